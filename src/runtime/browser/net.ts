import { networkTimeout } from '../../net-timeouts'
import type { DownloadTask, NetError, NetFacility, NetResponse, RequestOptions, UploadOptions } from '../types'
import { pickedName, readFile } from './files'


/** The address each downloaded file came from, by its temporary path. */
export const downloadedFrom = new Map<string, string>()

function netError(op: string, reason: string, timeout = false): NetError {
  return timeout ? { errMsg: `${op}:fail timeout`, timeout: true } : { errMsg: `${op}:fail ${reason}` }
}

/** An AbortController that fires after `ms`; `touch()` restarts the clock (used while a body streams). */
function deadline(ms: number) {
  const ctl = new AbortController()
  let expired = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      expired = true
      ctl.abort()
    }, ms)
  }
  touch()
  return {
    signal: ctl.signal,
    touch,
    abort: () => ctl.abort(),
    get expired() { return expired },
    done: () => clearTimeout(timer),
  }
}

function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs `work` under a time-out, turning every missing answer into a NetError. */
async function guarded<T>(op: string, ms: number, work: (d: ReturnType<typeof deadline>) => Promise<T>): Promise<T> {
  const d = deadline(ms)
  try {
    return await work(d)
  } catch (e) {
    if (d.expired) throw netError(op, 'timeout', true)
    if ((e as Error)?.name === 'AbortError') throw netError(op, 'abort')
    throw netError(op, (e as Error)?.message || 'network error')
  } finally {
    d.done()
  }
}

function withoutContentType(header?: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'content-type') out[k] = v
  return out
}

/** The longest a held request waits for the frame (no frames come while the page is in the background). */
export const HOLD_MAX_MS = 100

/** The sends of the requests made inside `holdRequestsUntilDrawn`, while it runs. */
let held: (() => void)[] | null = null

/**
 * Runs `fn`; the requests it makes go out once the next frame is drawn, so that the work of sending
 * them stays out of that frame. For a page shown again: its content is on screen already, and what
 * it asks on show only refreshes it.
 */
export function holdRequestsUntilDrawn(fn: () => void): void {
  if (held) return fn()
  const sends: (() => void)[] = (held = [])
  try {
    fn()
  } finally {
    held = null
  }
  if (!sends.length) return
  const release = () => {
    clearTimeout(timer)
    for (const send of sends.splice(0)) send()
  }
  const timer = setTimeout(release, HOLD_MAX_MS)
  // a task after the frame's callbacks runs once the frame is drawn
  requestAnimationFrame(() => setTimeout(release, 0))
}

function fileNameOf(path: string): string {
  if (path.startsWith('blob:')) return 'file'
  const last = path.split(/[?#]/)[0].split('/').pop()
  return last || 'file'
}

function request<T = unknown>(opts: RequestOptions): Promise<NetResponse<T>> {
  if (held) {
    const sends = held
    return new Promise<void>((resolve) => sends.push(resolve)).then(() => request<T>(opts))
  }
  return guarded('request', opts.timeout ?? networkTimeout.request, async (d) => {
    const init: RequestInit = { method: opts.method, headers: { ...opts.header }, signal: d.signal }
    let url = opts.url
    if (opts.method === 'GET') {
      url = withQuery(url, opts.data)
    } else {
      init.headers = { 'content-type': 'application/json', ...opts.header }
      init.body = JSON.stringify(opts.data ?? {})
    }
    const res = await fetch(url, init)
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T }
  })
}

export function createNet(): NetFacility {
  return {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onOnlineChange(cb) {
      window.addEventListener('online', () => cb(true))
      window.addEventListener('offline', () => cb(false))
    },
    request,

    upload(opts: UploadOptions): Promise<NetResponse<string>> {
      return guarded('uploadFile', opts.timeout ?? networkTimeout.uploadFile, async (d) => {
        const file = await readFile(opts.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
        form.append(opts.name, file, opts.fileName ?? pickedName(opts.filePath) ?? fileNameOf(opts.filePath))
        // the browser writes the multipart content type with its boundary
        const res = await fetch(opts.url, { method: 'POST', headers: withoutContentType(opts.header), body: form, signal: d.signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },

    download(url: string, onProgress?: (percent: number) => void): DownloadTask {
      let abort = () => {}
      const promise = guarded('downloadFile', networkTimeout.downloadFile, async (d) => {
        abort = d.abort
        const res = await fetch(url, { signal: d.signal })
        const total = Number(res.headers.get('content-length')) || 0
        const type = res.headers.get('content-type') ?? ''
        let blob: Blob
        if (res.body) {
          const reader = res.body.getReader()
          const chunks: BlobPart[] = []
          let received = 0
          let last = -1
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            d.touch()
            chunks.push(value)
            received += value.byteLength
            const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0
            if (total && percent !== last) onProgress?.((last = percent))
          }
          if (last !== 100) onProgress?.(100)
          blob = new Blob(chunks, { type })
        } else {
          blob = await res.blob()
          onProgress?.(100)
        }
        const tempFilePath = URL.createObjectURL(blob)
        downloadedFrom.set(tempFilePath, url)
        return { statusCode: res.status, tempFilePath }
      })
      return { promise, abort: () => abort() }
    },
  }
}
