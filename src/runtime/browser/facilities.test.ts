import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevice } from './device'
import { createEvents } from './events'
import { createStorage } from './storage'
import { createUI } from './ui'

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  it.each([
    ['an object', { token: 'abc', list: [1, 2] }],
    ['a string', 'hello'],
    ['a numeric string', '123'],
    ['zero', 0],
    ['false', false],
  ])('round-trips %s', (_name, value) => {
    const s = createStorage()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it("answers '' for a missing or removed key", () => {
    const s = createStorage()
    expect(s.get('nope')).toBe('')
    s.set('k', { a: 1 })
    s.remove('k')
    expect(s.get('k')).toBe('')
  })

  it('clears the app keys but keeps the runtime ones', () => {
    const s = createStorage()
    s.set('userInfo', { id: 1 })
    localStorage.setItem('__push_cid', 'cid')
    expect(s.keys()).toEqual(['userInfo'])
    s.clear()
    expect(s.get('userInfo')).toBe('')
    expect(localStorage.getItem('__push_cid')).toBe('cid')
  })
})

describe('addresses the app may open', () => {
  function clicked() {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    return hrefs
  }

  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-10-8888', 'tel:+86-10-8888'],
    ['javascript:alert(1)', null],
    ['10086;ext=1', null],
    ['-- ', null],
    ['', null],
  ])('makePhoneCall(%j)', (phone, expected) => {
    const hrefs = clicked()
    createUI().makePhoneCall(phone)
    expect(hrefs).toEqual(expected ? [expected] : [])
  })

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:10086', false],
    ['/relative/page', false],
  ])('openURL(%j) opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createDevice(() => {}).openURL(url)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })

  it('refuses to save a picture from a script address', async () => {
    const hrefs = clicked()
    await expect(createUI().saveImageToAlbum('javascript:alert(1)')).rejects.toHaveProperty('errMsg')
    expect(hrefs).toEqual([])
  })

  it('installs a hot update by reloading and refuses a package that is no web link', async () => {
    const reload = vi.fn()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = createDevice(reload)
    await device.install('blob:pkg', { force: false, hot: true })
    await expect(device.install('javascript:x', { force: true, hot: false })).rejects.toHaveProperty('errMsg')
    await device.install('https://dl.example/app.apk', { force: true, hot: false })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(open.mock.calls).toEqual([['https://dl.example/app.apk', '_blank', 'noopener']])
    expect(device.installs.map((r) => r.kind === 'install' && r.path)).toEqual(['blob:pkg', 'javascript:x', 'https://dl.example/app.apk'])
  })
})

describe('events', () => {
  it('runs a once-listener a single time, beside a steady one', () => {
    const bus = createEvents()
    const steady = vi.fn()
    const one = vi.fn()
    bus.on('pay', steady)
    bus.once('pay', one)
    bus.emit('pay', 1)
    bus.emit('pay', 2)
    expect(one.mock.calls).toEqual([[1]])
    expect(steady.mock.calls).toEqual([[1], [2]])
  })

  it('off(name, cb) also cancels a once-listener, and off(name) removes all', () => {
    const bus = createEvents()
    const one = vi.fn()
    const other = vi.fn()
    bus.once('x', one)
    bus.off('x', one)
    bus.on('x', other)
    bus.emit('x')
    bus.off('x')
    bus.emit('x')
    expect(one).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('push clicks', () => {
  it('holds a click that came before the app listened, then delivers it once', async () => {
    const device = createDevice(() => {})
    device.pushClick({ id: 7 })
    const cb = vi.fn()
    device.onPushClick(cb)
    await Promise.resolve()
    device.pushClick('later')
    expect(cb.mock.calls).toEqual([[{ id: 7 }], ['later']])
  })

  it('keeps one push client id per browser', () => {
    const id = createDevice(() => {}).pushClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(createDevice(() => {}).pushClientId()).toBe(id)
  })
})
