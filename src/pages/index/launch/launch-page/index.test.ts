/*
 * Opens the launch guide with a scripted advert answer and checks when it gives way to the home
 * page. With ad_type 1 it shows pictures, and a tap or a long enough left swipe on the last one
 * goes in; with ad_type 2 it plays a video with a sound switch and a 关闭 button. An empty or failed
 * answer goes in directly. A bare component takes the home page's place, so arriving there sends
 * none of the real page's requests.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { IMG_BASE_URL } from '@/config'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'

const GUIDE = '/pages/index/launch/launch-page/index'
const HOME = '/pages/index/index'
const Home = defineComponent({ render: () => h('div', '首页内容') })

type Answer = Parameters<Kit['server']['on']>[1]

/**
 * Mixes both kinds of path: 'seed/...' gets IMG_BASE_URL in front, while '/static/...' is used as
 * it stands.
 */
const pictures = { code: 1, msg: '', data: { ad_type: 1, pic: [{ thumb: 'seed/g1.png' }, { thumb: '/static/advert/guide2.svg' }, { thumb: 'seed/g3.png' }] } }
const video = { code: 1, msg: '', data: { ad_type: 2, video: 'https://v.example.com/guide.mp4' } }

async function openGuide(answer: Answer) {
  const k = await bootKit({ pages: { 'pages/index/index': Home } })
  k.server.on(apiUrls.adverts, answer)
  await k.open(GUIDE)
  return k
}

/**
 * A plain Event has no touches, so the list is defined on it by hand with the clientX of a single
 * finger.
 */
function touch(el: Element, type: string, x: number) {
  const e = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number }[] }
  Object.defineProperty(e, 'touches', { value: [{ clientX: x }] })
  el.dispatchEvent(e)
}

describe('launch guide with pictures', () => {
  it('shows every picture by its full address with one dot each, the current one marked', async () => {
    const k = await openGuide(pictures)
    expect(k.sent(apiUrls.adverts)).toEqual([{ typeid: 2 }])
    const srcs = [...k.root().querySelectorAll('.launch__picture')].map((img) => img.getAttribute('src'))
    expect(srcs).toEqual([IMG_BASE_URL + 'seed/g1.png', '/static/advert/guide2.svg', IMG_BASE_URL + 'seed/g3.png'])
    k.page().changeSwiper(2)
    await k.flush()
    const dots = [...k.root().querySelectorAll('.launch__dot')].map((d) => d.classList.contains('launch__dot--on'))
    expect(dots).toEqual([false, false, true])
  })

  it.each([
    ['a swipe to the left', 80, [HOME]],
    ['a short touch', 20, [GUIDE]],
  ])('on the last picture %s decides whether it goes in', async (_name, distance, routes) => {
    const k = await openGuide(pictures)
    const last = [...k.root().querySelectorAll('.launch__picture')].pop()!
    touch(last, 'touchstart', 300)
    // From x = 300 the finger moves to 220 or 280, so 80 to the left is enough and 20 is not. No
    // touchend follows: the move itself decides.
    touch(last, 'touchmove', 300 - distance)
    await k.flush()
    expect(k.routes()).toEqual(routes)
  })

  it('a tap on the last picture goes in', async () => {
    const k = await openGuide(pictures)
    ;[...k.root().querySelectorAll<HTMLElement>('.launch__picture')].pop()!.click()
    await k.flush()
    // HOME stands alone on the stack, so going back cannot return to the guide.
    expect(k.routes()).toEqual([HOME])
  })

  it.each<[string, Answer]>([
    ['no guide', { code: 1, msg: '', data: null }],
    ['a failed request', { netError: { errMsg: 'request:fail network' } }],
  ])('%s goes straight in', async (_name, answer) => {
    if ('netError' in answer) expectConsole('warn', /\[http\] request failed/)
    const k = await openGuide(answer)
    expect(k.routes()).toEqual([HOME])
  })
})

describe('launch guide with a video', () => {
  it('starts muted and switches the sound with its two pictures', async () => {
    const k = await openGuide(video)
    // Looked up again for each check, so a re-rendered video element is not missed.
    const player = () => k.root().querySelector('video')!
    expect(player().muted).toBe(true)
    await k.tap('.launch__sound--muted')
    expect(player().muted).toBe(false)
    expect(k.find('.launch__sound--muted')).toBeNull()
    await k.tap('.launch__sound--audible')
    expect(player().muted).toBe(true)
  })

  it('"关闭" goes in', async () => {
    const k = await openGuide(video)
    await k.tap('关闭')
    expect(k.routes()).toEqual([HOME])
  })
})
