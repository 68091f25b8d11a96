/*
 * Exercises storage, the UI, the device, the event bus and the lazily loaded toast through the
 * functions that create them. Browser calls that would leave the page or wait for a user, such as
 * anchor clicks, window.open and the file chooser, are replaced by spies that record or answer
 * them. The tests share localStorage, the document and the address, so storage is emptied before
 * each test and spies are taken off after it.
 */
import { lazyToast, preloadToast } from './toast'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevice } from './device'
import { createEvents } from './events'
import { createNet } from './net'
import { createStorage } from './storage'
import { createUI } from './ui'

beforeEach(() => localStorage.clear())
// The spies sit on shared prototypes and globals, so one left in place would also catch the calls
// of the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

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
    // Written straight to localStorage, past the storage object: keys() has to leave it out and
    // clear() has to leave it in place.
    localStorage.setItem('__push_cid', 'cid')
    expect(s.keys()).toEqual(['userInfo'])
    s.clear()
    expect(s.get('userInfo')).toBe('')
    expect(localStorage.getItem('__push_cid')).toBe('cid')
  })
})

describe('addresses the app may open', () => {
  // Records the address of each clicked anchor instead of following it. The returned array fills
  // as the clicks happen, so it is read after the call under test.
  function clicked() {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // getAttribute gives the text as it was set, where the href property would give the address
      // as the browser resolves it.
      hrefs.push(this.getAttribute('href') ?? '')
    })
    return hrefs
  }

  // Spaces are taken out of a number while a plus sign and hyphens stay. Null marks input for
  // which no link is clicked at all, and that includes text with no digit in it.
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
    // Comparing the whole list of calls also shows that a refused address never reaches
    // window.open.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })

  it('refuses to save a picture from a script address', async () => {
    const hrefs = clicked()
    await expect(createUI().saveImageToAlbum('javascript:alert(1)')).rejects.toHaveProperty('errMsg')
    expect(hrefs).toEqual([])
  })

  it('leaves the reload of a hot update to the restart and refuses a package that is no web link', async () => {
    const reload = vi.fn()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = createDevice(reload)
    // A hot install leaves the page running; the reload function handed to createDevice is called
    // by restart() alone, further down.
    await device.install('blob:pkg', { force: false, hot: true })
    expect(reload).not.toHaveBeenCalled()
    await expect(device.install('javascript:x', { force: true, hot: false })).rejects.toHaveProperty('errMsg')
    await device.install('https://dl.example/app.apk', { force: true, hot: false })
    expect(reload).not.toHaveBeenCalled()
    device.restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(open.mock.calls).toEqual([['https://dl.example/app.apk', '_blank', 'noopener']])
    // The log keeps the order of the calls and includes the refused install, so an entry tells
    // what was asked for and not that it succeeded.
    expect(device.installs.map((r) => (r.kind === 'install' ? r.path : r.kind))).toEqual(['blob:pkg', 'javascript:x', 'https://dl.example/app.apk', 'restart'])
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
    // Gives the held click a microtask in which to arrive, so that the next one comes second in
    // the list.
    await Promise.resolve()
    device.pushClick('later')
    expect(cb.mock.calls).toEqual([[{ id: 7 }], ['later']])
  })

  it('takes launch arguments and a push click from the address', async () => {
    // The address is set before createDevice runs. The launch arguments come back as the raw text,
    // while the push payload reaches the listener as a parsed object.
    history.replaceState(null, '', '/?__launch=' + encodeURIComponent('{"page":"x"}') + '&__push=' + encodeURIComponent('{"id":3}'))
    try {
      const device = createDevice(() => {})
      expect(device.getLaunchArgs()).toBe('{"page":"x"}')
      device.setLaunchArgs(null)
      expect(device.getLaunchArgs()).toBe('')
      const cb = vi.fn()
      device.onPushClick(cb)
      await Promise.resolve()
      expect(cb.mock.calls).toEqual([[{ id: 3 }]])
    } finally {
      // Put back even after a failed expectation, because the address outlives the test and later
      // devices would find the same arguments in it.
      history.replaceState(null, '', '/')
    }
  })

  it('keeps one push client id per browser', () => {
    const id = createDevice(() => {}).pushClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // This is a second, separate device, so the id has to be kept somewhere outside the device
    // object.
    expect(createDevice(() => {}).pushClientId()).toBe(id)
  })
})

describe('pickers', () => {
  /** Answers the next file chooser with `files`, or closes it when null. */
  function answerChooser(files: File[] | null) {
    const seen: HTMLInputElement[] = []
    // Patching the prototype also catches inputs that the picker creates for itself. A plain
    // function is needed here, since an arrow function would not get the clicked input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this)
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The native files property accepts only a FileList, so an own property with a plain array
      // is laid over it.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      // Fires while click() is still running, so a picker has to attach its listeners before it
      // clicks.
      this.dispatchEvent(new Event('change'))
    })
    return seen
  }
  // The content is as long as the name, which makes the sizes predictable: 'a.jpg' has 5 bytes and
  // 'bb.jpg' has 6.
  const photo = (name: string) => new File(['x'.repeat(name.length)], name, { type: 'image/jpeg' })

  it('hands back at most `count` pictures as uploadable records, after saying that only the first are kept', async () => {
    const seen = answerChooser([photo('a.jpg'), photo('bb.jpg'), photo('ccc.jpg')])
    const choosing = createUI().chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    // the pickers and the dialog load on first use: a cold first load on a busy machine takes a while
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('最多可选2张图片，已保留前2张'), { timeout: 5000 })
    let done = false
    // The flag shows whether the choice resolves too early: it has to stay pending until the
    // dialog is confirmed.
    void choosing.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    const picked = await choosing
    // The path is left out and matched by its prefix below, because an object URL differs from run
    // to run.
    expect(picked.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.jpg', size: 5, type: 'image/jpeg' },
      { name: 'bb.jpg', size: 6, type: 'image/jpeg' },
    ])
    expect(picked[0].path).toMatch(/^blob:/)
    expect(seen[0]).toMatchObject({ accept: 'image/*', multiple: true })
    // A capture attribute asks for the camera directly, which would pass over the album that is
    // also allowed here.
    expect(seen[0].hasAttribute('capture')).toBe(false)

    // an upload of the record sends the picked file under its own name
    const fetchMock = vi.fn(async () => new Response('ok'))
    vi.stubGlobal('fetch', fetchMock)
    await createNet().upload({ url: '/upload', filePath: picked[1].path, name: 'file' })
    // The picked file is found by its path without a fetch, so the first call is the upload
    // itself. A name taken from the blob path would have been 'file'.
    const form = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect((form.get('file') as File).name).toBe('bb.jpg')
  })

  it('asks for the camera when only the camera is allowed', async () => {
    const seen = answerChooser([photo('a.jpg')])
    await createUI().chooseImage({ count: 1, sourceType: ['camera'] })
    expect(seen[0].multiple).toBe(false)
    expect(seen[0].getAttribute('capture')).toBe('environment')
  })

  it.each([
    ['chooseImage', () => createUI().chooseImage({ count: 9 })],
    ['chooseVideo', () => createUI().chooseVideo({})],
  ])('%s rejects when the chooser is closed', async (_name, choose) => {
    answerChooser(null)
    await expect(choose()).rejects.toHaveProperty('errMsg')
    // A closed chooser must not leave its input behind in the document.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('toast and loading', () => {
  // A hidden toast can stay in the document with display none, so being present is not enough to
  // count as shown.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)

  it('hideLoading leaves a toast shown after the loading alone', async () => {
    // The import finishes under the real clock; after this the timers move only by hand.
    await preloadToast()
    vi.useFakeTimers()
    const ui = createUI()
    ui.showLoading('上传中', true)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual(['上传中'])
    ui.toast('上传失败')
    // The toast has already taken the place of the loading, so this call must not close it: it is
    // still there after 500 ms and gone after 2000.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual(['上传失败'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown()).toEqual([])
    vi.useRealTimers()
  })

  it('a load that failed offline is tried again by the next call, dropping the calls that waited', async () => {
    const impl = { toast: vi.fn() } as unknown as typeof import('./toast-vant')
    // The first import fails the way a browser reports a missing connection, and later ones
    // succeed.
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(impl)
    const lazy = lazyToast(importer)
    lazy.run((m) => m.toast('网络连接已断开，请检查网络设置', 'none', 1500))
    // A failed load is answered with false and not with a rejection.
    expect(await lazy.preload()).toBe(false)
    lazy.run((m) => m.toast('已发送', 'none', 1500))
    expect(await lazy.preload()).toBe(true)
    // Four calls make two imports, as each run shares its import with the preload after it.
    expect(importer).toHaveBeenCalledTimes(2)
    expect(vi.mocked(impl.toast).mock.calls).toEqual([['已发送', 'none', 1500]])
  })
})
