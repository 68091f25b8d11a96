import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/api'
import { startRequests } from '@contract/first-requests'
import { renderFirstScreen } from './first-screen'
import type { FirstAnswer } from './services/prefetch'
import { app } from './services/app-values'
import { bootKit, expectConsole } from '../tests/kit'

// the subscriptions to the network's changes still held
const held = vi.hoisted(() => new Set<object>())
vi.mock('./services/network', async (original) => {
  const real = await original<typeof import('./services/network')>()
  return {
    ...real,
    onNetworkChange: (cb: (online: boolean) => void) => {
      const stop = real.onNetworkChange(cb)
      const hold = {}
      held.add(hold)
      return () => {
        held.delete(hold)
        return stop()
      }
    },
  }
})

const HOME = 'pages/index/index'
const BANNERS = { code: 1, msg: '', data: [{ thumb: '/upload/b1.svg', link_type: 1, href: '/pages/user/manage/course' }] }
const FEED = {
  code: 1,
  msg: '',
  data: {
    last_page: 3,
    data: [
      { aid: 7, title: '银杏 $& <b>胸径8</b>', images: ['/upload/p7.svg'], areatable_shortname: '南京市', create_time: '2027-01-01 10:00:00' },
      { aid: 8, title: '香樟', images: '/upload/p8.svg,/upload/p9.svg', areatable_shortname: '杭州市', create_time: '2027-01-01 09:00:00' },
    ],
  },
}

/** The first answers the server writes into the home tab's page, with `feed` as the feed's answer. */
function answersOf(feed: unknown = FEED): FirstAnswer[] {
  return startRequests(HOME).map((r) => ({ ...r, token: '', locale: 'zh', answer: r.path === apiUrls.feed ? feed : BANNERS }))
}

/**
 * Elements, their attributes and texts; no comments, no pictures (they come as their boxes near the
 * screen). A style is read as the DOM reads it, and an empty one or an input's empty value attribute
 * (the app sets the property) stands for none.
 */
function shape(el: Element): string {
  const probe = document.createElement('div')
  const walk = (n: Element, depth: number): string[] => {
    if (n.tagName === 'IMG') return []
    const attrs = [...n.attributes]
      .map((a) => {
        if (a.name === 'value' && n.tagName === 'INPUT' && !a.value) return ''
        if (a.name !== 'style') return `${a.name}=${a.value}`
        probe.setAttribute('style', a.value)
        return probe.style.cssText ? `style=${probe.style.cssText}` : ''
      })
      .filter(Boolean)
      .sort()
    const own = [`${' '.repeat(depth)}<${n.tagName.toLowerCase()} ${attrs.join(' ')}>`]
    for (const c of n.childNodes) {
      if (c.nodeType === 1) own.push(...walk(c as Element, depth + 1))
      else if (c.nodeType === 3 && c.textContent!.trim()) own.push(`${' '.repeat(depth + 1)}${c.textContent!.trim()}`)
    }
    return own
  }
  return walk(el, 0).join('\n')
}

describe('the first screen drawn on the server', () => {
  it('is the markup the app draws itself from the same answers', async () => {
    const drawn = await renderFirstScreen(HOME, answersOf())
    const box = document.createElement('div')
    box.innerHTML = drawn!
    expect(box.querySelectorAll('.home-item')).toHaveLength(2)
    expect(box.querySelector('.home-item__title')!.textContent).toBe('银杏 $& <b>胸径8</b>')

    const k = await bootKit({ answers: { [apiUrls.banners]: BANNERS, [apiUrls.feed]: FEED } })
    // the status bar the browser's device reports
    app.StatusBar = 0
    await k.open('/' + HOME)
    expect(shape(box.querySelector('.rt-root')!)).toBe(shape(k.el.querySelector('.rt-root')!))
  })

  it('is the end of the list when the feed has no more pages', async () => {
    const drawn = await renderFirstScreen(HOME, answersOf({ ...FEED, data: { ...FEED.data, last_page: 1 } }))
    const k = await bootKit({ answers: { [apiUrls.banners]: BANNERS, [apiUrls.feed]: { ...FEED, data: { ...FEED.data, last_page: 1 } } } })
    await k.open('/' + HOME)
    const box = document.createElement('div')
    box.innerHTML = drawn!
    expect(box.querySelector('.zu-empty')!.textContent).toBe(k.el.querySelector('.zu-empty')!.textContent)
  })

  it('gives back what its parts took on from the app\'s services, as their unmounting would', async () => {
    held.clear()
    await renderFirstScreen(HOME, answersOf())
    expect(held.size).toBe(0)
  })

  it('draws only the pages it knows', async () => {
    expect(await renderFirstScreen('pages/tab/my/my/index', [])).toBeNull()
  })

  describe('without an answer for every request of the page', () => {
    it('gives the drawing up', async () => {
      expectConsole('warn', /\[http\] request failed/)
      expectConsole('error', /\[paging list\] load failed/)
      await expect(renderFirstScreen(HOME, answersOf().slice(0, 1))).rejects.toThrow(/no first answer/)
      // and the next drawing is not held up by it
      expect(await renderFirstScreen(HOME, answersOf())).toContain('home-item')
    })
  })
})
