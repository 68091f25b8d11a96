/**
 * The uploaders `UploadImage` and `UploadMedia`. Creating one
 * starts the upload at once: the files go one after another to the server's
 * upload endpoint (multipart field "file", the three request headers), and
 * `complete` is called once with one record per file, in the order of the
 * list. A file that fails keeps its place with an empty `path` (callers skip
 * empty records) and the uploader shows one failure toast after the run: the
 * server's own reason when it refused the file, else the generic text of the
 * kind. A login refusal ends the run: sent with a login, it is the app-wide
 * ended login (./session); sent logged out, it leads to the login page, as a
 * gated action does.
 * `done` is the same list as a promise.
 */
import type { UploadAnswers } from '@contract/api/answers'
import { LOGIN_PAGE_URL, UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL } from '../config'
import { rt } from '../runtime'
import { app, tr } from './app-values'
import { requestHeaders, toEnvelope, UPLOAD_TIMEOUT } from './http'
import { log } from './log'
import { loginRefused, LOGIN_WAIT } from './session'
import type { UploadedFile } from './types'

export interface UploadInput {
  path: string
  name?: string
  size?: number
  type?: string
}
export type UploadFile = UploadInput | string

/** The kinds of file the upload endpoints take. */
export type UploadKind = keyof UploadAnswers

export interface UploadOptions {
  complete?: (list: UploadedFile[]) => void
  /** force the kind of every file; by default a file is a video by its type or name */
  kind?: UploadKind
}

export const TEXT_IMAGE_FAILED = '图片上传失败，请重试'
export const TEXT_VIDEO_FAILED = '视频上传失败，请重试'
/** Code of the server's refusal of a request that needs a login. */
const NOT_LOGGED_IN = -1

const VIDEO_EXT = /\.(mp4|mov|m4v|3gp|avi|webm|mkv|flv|wmv)$/i

function toInput(f: UploadFile): UploadInput {
  return typeof f === 'string' ? { path: f } : f
}

export function isVideo(f: UploadInput): boolean {
  if (f.type) return f.type.startsWith('video')
  return VIDEO_EXT.test(f.name ?? '') || VIDEO_EXT.test(f.path ?? '')
}

export function emptyRecord(): UploadedFile {
  return { id: '', path: '', thumb: '' }
}

/** What an accepted upload answers: the stored file, or a list whose first element is it; its fields are checked as read. */
type UploadData = Partial<UploadAnswers[UploadKind]> | Partial<UploadAnswers[UploadKind]>[] | null

/** The file record of an upload answer (envelope with a record or a list whose first element is it). */
export function recordOf(body: unknown): UploadedFile | null {
  const env = toEnvelope(body)
  if (!env || env.code != 1) return null
  const data = env.data as UploadData
  const d = Array.isArray(data) ? data[0] : data
  if (!d || typeof d !== 'object' || !d.path) return null
  return { ...d, id: d.id ?? '', path: String(d.path), thumb: d.thumb ? String(d.thumb) : '' }
}

/** Why the server refused a file: the code and text of its answer, and the login the upload carried. */
interface Refusal {
  code: number
  msg: string
  token: string
}

/** The server's refusal in an upload answer, or null when the answer carries none. */
function refusalOf(body: unknown, token: string): Refusal | null {
  const env = toEnvelope(body)
  if (!env || env.code == 1) return null
  const code = Number(env.code)
  if (code !== NOT_LOGGED_IN && (typeof env.msg !== 'string' || !env.msg)) return null
  return { code, msg: String(env.msg ?? ''), token }
}

async function uploadOne(file: UploadInput, url: string): Promise<UploadedFile | Refusal | null> {
  const header = requestHeaders()
  try {
    const res = await rt.net.upload({
      url,
      filePath: file.path,
      name: 'file',
      fileName: file.name,
      header,
      timeout: UPLOAD_TIMEOUT,
    })
    const rec = res.statusCode >= 200 && res.statusCode < 300 ? recordOf(res.data) : null
    if (rec) return rec
    log('warn', '[upload] refused', { url, status: res.statusCode })
    const refusal = refusalOf(res.data, header['user-token'])
    // the login it carried has ended: the app's one rule for that, as for any request
    if (refusal?.code === NOT_LOGGED_IN) loginRefused(refusal.token)
    return refusal
  } catch (e) {
    log('warn', '[upload] failed', { url, error: e })
    return null
  }
}

let loginPending = false

/** Tells why the run failed: the server's reason, or the generic text. */
function reportFailure(refusal: Refusal | null, generic: string): void {
  if (refusal?.code !== NOT_LOGGED_IN) return rt.ui.toast(refusal ? refusal.msg : tr(generic), 'none')
  if (refusal.token || app.token) {
    // an ended login has been told of by the rule; a login held now that the upload did not carry may try again
    if (app.token) rt.ui.toast(tr(generic), 'none')
    return
  }
  rt.ui.toast(refusal.msg, 'none')
  if (loginPending) return
  loginPending = true
  setTimeout(() => {
    loginPending = false
    rt.host.navigateTo(LOGIN_PAGE_URL)
  }, LOGIN_WAIT)
}

abstract class Uploader {
  readonly done: Promise<UploadedFile[]>

  constructor(files: UploadFile[], opts: UploadOptions = {}) {
    const list = (Array.isArray(files) ? files : [files]).filter(Boolean).map(toInput)
    this.done = this.run(list, opts)
  }

  protected abstract target(file: UploadInput, opts: UploadOptions): { url: string; failText: string }

  private async run(list: UploadInput[], opts: UploadOptions): Promise<UploadedFile[]> {
    const out: UploadedFile[] = []
    let failText = ''
    let refusal = null as Refusal | null
    for (const file of list) {
      const { url, failText: text } = this.target(file, opts)
      // after a login refusal the others would be refused the same way
      const answer = refusal?.code === NOT_LOGGED_IN ? refusal : await uploadOne(file, url)
      if (answer && 'path' in answer) {
        out.push(answer)
        continue
      }
      out.push(emptyRecord())
      failText ||= text
      // the first reason the server gave; a login refusal outweighs any other
      if (!refusal || answer?.code === NOT_LOGGED_IN) refusal = answer
    }
    if (failText) reportFailure(refusal, failText)
    try {
      opts.complete?.(out)
    } catch (e) {
      log('error', '[upload] complete failed', e)
    }
    return out
  }
}

/** Local pictures `{path}` (or bare paths) to the image-upload endpoint. */
export class UploadImage extends Uploader {
  protected target(): { url: string; failText: string } {
    return { url: UPLOAD_IMAGE_URL, failText: TEXT_IMAGE_FAILED }
  }
}

/** Pictures `{path}` / `{name, path}` to the image endpoint, a video `{name, size, path}` to the video endpoint. */
export class UploadMedia extends Uploader {
  protected target(file: UploadInput, opts: UploadOptions): { url: string; failText: string } {
    const video = opts.kind ? opts.kind === 'video' : isVideo(file)
    return video ? { url: UPLOAD_VIDEO_URL, failText: TEXT_VIDEO_FAILED } : { url: UPLOAD_IMAGE_URL, failText: TEXT_IMAGE_FAILED }
  }
}
