/*
 * Drives the entry page in the test kit with a scripted answer to the advert request and checks
 * when it gives way to the home tab. Each case registers its answer, opens the page, moves the
 * fake clock or fires an event, then reads the route stack. The cases cover pictures with a
 * countdown, a video, no usable advert, an answer that comes too late, and another page opened on
 * top. Waits are split just below and at the limit, so both leaving early and leaving late fail.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const ENTRY = '/pages/advert/ad/index'
const HOME = '/pages/index/index'

// The kit may move the fake clock a few ms while a page chunk loads, so waits are checked with a margin.
// The home tab stands in as a bare page so these tests see only the entry page's requests.
const Home = defineComponent({ render: () => h('div', '首页内容') })
const Other = defineComponent({ render: () => h('div', '消息页') })

type Answer = Parameters<Kit['server']['on']>[1]

/**
 * A picture answer with a count of 3 s, of which just the second picture has a link. `extra` is
 * spread last, so it replaces fields of `data`, such as `pic`.
 */
const pictures = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { ad_type: 1, pic: [{ thumb: '/static/advert/launch1.svg', href: '' }, { thumb: '/static/advert/launch2.svg', href: 'https://promo.example.com/spring' }], jump_time: 3, ...extra },
})
const video = { code: 1, msg: '', data: { ad_type: 2, video: 'https://v.example.com/ad.mp4', jump_time: 5 } }

/**
 * The answer is registered before the page opens, because the page asks for the advert as it
 * opens.
 */
async function openEntry(answer: Answer) {
  const k = await bootKit({ pages: { 'pages/index/index': Home, 'test/other': Other } })
  k.server.on(apiUrls.adverts, answer)
  await k.open(ENTRY)
  return k
}

/**
 * Sends a bare DOM event, since the test itself has to play the part of the video's playback.
 */
function fire(k: Kit, selector: string, event: string) {
  k.root().querySelector(selector)!.dispatchEvent(new Event(event))
  return k.flush()
}

describe('entry page with pictures', () => {
  it('asks for the launch advert and counts the skip button down to the home tab', async () => {
    const k = await openEntry(pictures())
    expect(k.sent(apiUrls.adverts)).toEqual([{ typeid: 1 }])
    expect(k.find('.ad__skip')?.textContent?.trim()).toBe('跳过 3s')
    expect(k.text()).toContain('进入APP')
    await k.advance(1000)
    expect(k.find('.ad__skip')?.textContent?.trim()).toBe('跳过 2s')
    // 1000 + 1900 = 2900 ms, just short of the 3 s count; the next 100 ms complete it.
    await k.advance(1900)
    expect(k.routes()).toEqual([ENTRY])
    await k.advance(100)
    expect(k.routes()).toEqual([HOME])
  })

  it.each(['.ad__skip', '进入APP'])('a tap on %s goes in at once, and only once', async (target) => {
    const k = await openEntry(pictures())
    await k.tap(target)
    expect(k.routes()).toEqual([HOME])
    // The host state is compared after 10 s, well past the 3 s count, so a countdown still running
    // after the tap would show up as a second switch.
    const switches = k.host.state.value
    await k.advance(10000)
    expect(k.host.state.value).toBe(switches)
  })

  it('with the count at 0 the skip button shows no text and still goes in', async () => {
    const k = await openEntry(pictures())
    // The timer is stopped first, so that it can't act on the 0 before the tap does.
    k.page().stopCountdown()
    k.page().jumpTime = 0
    await k.flush()
    expect(k.find('.ad__skip')?.textContent?.trim()).toBe('')
    await k.tap('.ad__skip')
    expect(k.routes()).toEqual([HOME])
  })

  it('a tap on a picture with a link goes in and opens the link in the web view', async () => {
    const k = await openEntry(pictures())
    k.root().querySelectorAll<HTMLElement>('.ad__picture')[1].click()
    await k.flush()
    expect(k.routes()).toEqual([HOME, '/pages/pivka-built-in/web-view/web-view'])
    expect(k.page().webPath).toBe('https://promo.example.com/spring')
  })

  it('a page opened over it is not switched away; the count goes on when it shows again', async () => {
    const k = await openEntry(pictures())
    await k.open('/test/other')
    await k.advance(5000)
    expect(k.routes()).toEqual([ENTRY, '/test/other'])
    await k.back()
    // Still 3 s after 5 s underneath the other page: the count stood still while hidden, and the
    // full 3000 ms are needed afterwards.
    expect(k.find('.ad__skip')?.textContent?.trim()).toBe('跳过 3s')
    await k.advance(3000)
    expect(k.routes()).toEqual([HOME])
  })
})

describe('entry page at a cold start with a push click', () => {
  it.each<[string, Answer]>([
    ['with pictures', pictures()],
    ['without an advertisement', { code: 1, msg: '', data: null }],
  ])('%s: the page the click opens before the entry page has loaded stays, and the entry page goes in once it shows', async (_name, answer) => {
    const NOTICES = '/pages/service-message/message/message-system/index'
    const none = { code: 1, msg: '', data: { data: [], last_page: 1 } }
    // The notices page has `needLogin` in the route table, so the kit starts with a user.
    const k = await bootKit({
      user: { id: 5 },
      pages: { 'pages/index/index': Home },
      answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} }, [apiUrls.noticeList]: none, [apiUrls.adverts]: answer },
    })
    // the click arrives in the same turn as the start, while the entry page's code is still on its way
    k.host.reLaunch(ENTRY)
    k.d.device.triggerPushClick({})
    await k.flush()
    // Far longer than the count or the wait for an advert, so an entry page acting while covered
    // would change the stack.
    await k.advance(10000)
    expect(k.routes()).toEqual([ENTRY, NOTICES])
    await k.back()
    await k.advance(5000)
    expect(k.routes()).toEqual([HOME])
  })
})

describe('entry page without an advertisement', () => {
  it.each<[string, Answer]>([
    ['no advert of the type', { code: 1, msg: '', data: null }],
    ['another code', { code: 0, msg: '暂无广告', data: null }],
    ['a failed request', { netError: { errMsg: 'request:fail network' } }],
    ['pictures without addresses', pictures({ pic: [{ thumb: '' }] })],
  ])('%s: switches to the home tab at once', async (_name, answer) => {
    // Of these answers, the failed request is the one expected to log a warning.
    if ('netError' in answer) expectConsole('warn', /\[http\] request failed/)
    const k = await openEntry(answer)
    expect(k.routes()).toEqual([HOME])
    expect(k.text()).toBe('首页内容')
  })

  it('shows nothing while the advert is asked for, and goes in when it does not come in time', async () => {
    // Held open past the limit of 1900 + 100 = 2000 ms, then answered once the home tab is up, to
    // show that a late advert changes nothing.
    const held = deferred<never>()
    const k = await openEntry(() => held.promise)
    expect(k.text()).toBe('')
    await k.advance(1900)
    expect(k.routes()).toEqual([ENTRY])
    await k.advance(100)
    expect(k.routes()).toEqual([HOME])
    held.resolve(pictures() as never)
    await k.flush()
    expect(k.routes()).toEqual([HOME])
  })
})

describe('entry page with a video', () => {
  it('shows "Saltar" without a count over the video; a tap goes in', async () => {
    const k = await openEntry(video)
    expect(k.find('.ad__skip')?.textContent?.trim()).toBe('Saltar')
    expect(k.root().querySelector('video')?.getAttribute('src')).toBe('https://v.example.com/ad.mp4')
    await k.tap('Saltar')
    expect(k.routes()).toEqual([HOME])
  })

  it.each(['ended', 'error'])('the video\'s %s goes in', async (event) => {
    const k = await openEntry(video)
    await fire(k, 'video', 'playing')
    // Having started to play, the video outlasts both the 2 s start limit and its own jump_time of
    // 5; the page waits for the event.
    await k.advance(5000)
    expect(k.routes()).toEqual([ENTRY])
    await fire(k, 'video', event)
    expect(k.routes()).toEqual([HOME])
  })

  it('a video that does not start playing is skipped', async () => {
    const k = await openEntry(video)
    // No `playing` event is sent, so the 2 s limit runs out.
    await k.advance(2000)
    expect(k.routes()).toEqual([HOME])
  })
})
