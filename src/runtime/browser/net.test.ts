/*
 * Drives request, upload and download against one fetch stub, checking both what reaches fetch and
 * how an answer, an abort or a time-out comes back to the caller. Time-outs and held requests run
 * on fake timers that are moved by hand, so the limits can be checked to the millisecond. The stub
 * is shared by all tests and reset after each, which lets them address its calls by index from 0.
 * One test goes on from a download to the device's install.
 */
import { createDevice } from './device'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNet, HOLD_MAX_MS, holdRequestsUntilDrawn } from './net'
import { createObjectStorage } from './objectStorage'

const fetchMock = vi.fn<typeof fetch>()
vi.stubGlobal('fetch', fetchMock)

/** A fetch that never answers until its signal aborts. */
const hanging: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The error name matters: guarded reports an AbortError as an abort, unless its own clock ran
    // out first, which makes it a time-out.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  // Clears the implementation along with the calls, so each test has to set its own answer.
  fetchMock.mockReset()
  vi.useRealTimers()
})

describe('net.request', () => {
  // An HTTP error status still resolves; only a missing answer rejects. Text that does not parse
  // as JSON is handed back as it is, and so is an empty body.
  it.each([
    ['a JSON body', () => new Response('{"code":1,"data":[2]}', { status: 200 }), { statusCode: 200, data: { code: 1, data: [2] } }],
    ['a text body', () => new Response('<html>oops</html>', { status: 200 }), { statusCode: 200, data: '<html>oops</html>' }],
    ['an HTTP error with JSON', () => new Response('{"code":0,"msg":"no"}', { status: 500 }), { statusCode: 500, data: { code: 0, msg: 'no' } }],
    ['an HTTP error without a body', () => new Response('', { status: 404 }), { statusCode: 404, data: '' }],
  ])('resolves every HTTP answer: %s', async (_name, answer, expected) => {
    // Built anew for each call, because the body of a Response can be read only once.
    fetchMock.mockImplementation(async () => answer())
    await expect(createNet().request({ url: '/api/x', method: 'POST', data: { a: 1 } })).resolves.toEqual(expected)
  })

  it('rejects without a time-out flag when the network is down', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await createNet().request({ url: '/api/x', method: 'GET' }).catch((e) => e)
    expect(err).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it.each([
    ['the default', undefined, 60000],
    ['opts.timeout', 5000, 5000],
  ])('times out after %s', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hanging)
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // timers are being advanced.
    const p = createNet().request({ url: '/api/x', method: 'GET', timeout }).catch((e) => e)
    // One millisecond short of the limit the signal is still live, which pins the length of the
    // time-out and not just its existence.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })

  it('puts GET data in the query string and POSTs JSON', async () => {
    fetchMock.mockImplementation(async () => new Response('{}'))
    const net = createNet()
    await net.request({ url: '/api/list?page=1', method: 'GET', data: { q: 'a b&c', skip: undefined, f: { x: 1 } } })
    await net.request({ url: '/api/save', method: 'POST', data: { name: '桂花' }, header: { 'user-token': 't' } })
    // The address already has a query, so the data joins it with an ampersand. The undefined value
    // is skipped, and the object is sent as its encoded JSON.
    expect(fetchMock.mock.calls[0][0]).toBe('/api/list?page=1&q=a%20b%26c&f=%7B%22x%22%3A1%7D')
    const [, post] = fetchMock.mock.calls[1]
    expect(post?.method).toBe('POST')
    expect(post?.headers).toEqual({ 'content-type': 'application/json', 'user-token': 't' })
    expect(post?.body).toBe('{"name":"桂花"}')
  })
})

describe('holdRequestsUntilDrawn', () => {
  const frames: FrameRequestCallback[] = []
  const drawFrame = () => {
    // splice empties the list before the callbacks run, so a callback asked for during this frame
    // waits for the next one.
    for (const cb of frames.splice(0)) cb(performance.now())
  }
  afterEach(() => {
    frames.length = 0
    vi.unstubAllGlobals()
    // Unstubbing all globals also removed the fetch stub set at the top, which the later tests
    // still need.
    vi.stubGlobal('fetch', fetchMock)
  })
  const setup = () => {
    vi.useFakeTimers()
    // push returns the new length, which serves as the frame's id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    fetchMock.mockImplementation(async () => new Response('{"code":1}'))
    return createNet()
  }

  it('sends what the callback asks once the next frame is drawn, and what comes later at once', async () => {
    const net = setup()
    const answers: unknown[] = []
    holdRequestsUntilDrawn(() => {
      void net.request({ url: '/api/a', method: 'POST' }).then((r) => answers.push(r.data))
      // a hold inside a hold is the same hold
      holdRequestsUntilDrawn(() => void net.request({ url: '/api/b', method: 'POST' }))
    })
    // Made after the hold has ended, so it goes out ahead of the two older requests.
    void net.request({ url: '/api/c', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/c'])
    // The frame callback only sets a zero timer, so the held requests leave when the clock is
    // advanced on the next line.
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/c', '/api/a', '/api/b'])
    // The promise given out during the hold settles with the answer of the later send.
    expect(answers).toEqual([{ code: 1 }])
    // the fallback finds nothing left to send
    await vi.advanceTimersByTimeAsync(HOLD_MAX_MS)
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('sends them after a while when no frame comes (a page in the background)', async () => {
    const net = setup()
    holdRequestsUntilDrawn(() => void net.request({ url: '/api/a', method: 'POST' }))
    await vi.advanceTimersByTimeAsync(HOLD_MAX_MS - 1)
    expect(fetchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // A late frame runs the release a second time, but the first run emptied the list, so nothing
    // is sent twice.
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('holds nothing when the callback throws, and lets the error through', async () => {
    const net = setup()
    expect(() => holdRequestsUntilDrawn(() => { throw new Error('page fault') })).toThrow('page fault')
    // The hold is lifted even when the callback throws, so this request goes out without a frame
    // or the waiting time.
    void net.request({ url: '/api/a', method: 'POST' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('net.upload and objectStorage.upload', () => {
  it('posts the file and the fields as multipart', async () => {
    const file = new Blob(['video-bytes'], { type: 'video/mp4' })
    // There are two fetches: the first reads the blob behind filePath, which no picker handed out,
    // and the second is the upload, hence index 1 below.
    fetchMock.mockImplementation(async (url) =>
      url === 'blob:picked' ? new Response(file) : new Response('{"key":"k1"}', { status: 200 }),
    )
    const res = await createObjectStorage(createNet()).upload({ url: 'https://up.example/', filePath: 'blob:picked', key: 'k1', token: 'tok' })
    // An upload answers with the raw text, where request would have parsed the JSON.
    expect(res).toEqual({ statusCode: 200, data: '{"key":"k1"}' })
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe('https://up.example/')
    const form = init?.body as FormData
    expect(form.get('key')).toBe('k1')
    expect(form.get('token')).toBe('tok')
    expect(await (form.get('file') as Blob).text()).toBe('video-bytes')
  })
})

describe('net.download', () => {
  // Each string becomes a chunk of its own, so progress can be followed step by step; the length
  // is announced separately in the header.
  function streamed(chunks: string[], length: number) {
    const enc = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const s of chunks) c.enqueue(enc.encode(s))
        c.close()
      },
    })
    return new Response(body, { headers: { 'content-length': String(length) } })
  }

  it('reports progress and hands back an object URL', async () => {
    fetchMock.mockImplementation(async () => streamed(['aaaa', 'bbbbbb'], 10))
    const seen: number[] = []
    const { statusCode, tempFilePath } = await createNet().download('/pkg.wgt', (p) => seen.push(p)).promise
    expect(statusCode).toBe(200)
    // 4 of 10 bytes make 40 and all 10 make 100. As the loop has already reported 100, no closing
    // 100 is added.
    expect(seen).toEqual([40, 100])
    expect(tempFilePath).toMatch(/^blob:/)
  })

  it('a downloaded package installs by opening the address it came from', async () => {
    fetchMock.mockImplementation(async () => streamed(['pk'], 2))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { tempFilePath } = await createNet().download('https://dl.example/app-1.3.0.apk').promise
    // install receives only the temporary path, so the address to open has to come from what
    // download recorded for that path.
    await createDevice(() => {}).install(tempFilePath, { force: true, hot: false })
    expect(open.mock.calls).toEqual([['https://dl.example/app-1.3.0.apk', '_blank', 'noopener']])
    // Restored here because the shared afterEach resets only the fetch stub.
    open.mockRestore()
  })

  it('rejects when aborted', async () => {
    fetchMock.mockImplementation(hanging)
    const task = createNet().download('/pkg.apk')
    // Works right after the call because download runs synchronously up to its fetch, by which
    // time the real abort function is in place.
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })
})
