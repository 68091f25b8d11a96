/**
 * The image and video upload endpoints: multipart field "file", streamed to disk under a generated
 * name (never held whole in memory), with a size cap per kind, at most UPLOADS_AT_ONCE uploads of
 * one user at a time, and a daily quota per user. A file that is cut off, too large or of the wrong
 * kind leaves nothing behind.
 */
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { formatDay, formatTime, type User } from './db'
import type { UploadAnswers } from '../contract/api/answers'
import { envelope, Refusal, type Envelope } from './module'
import type { Query, Store } from './store'
import type { Upload } from './store/schema'
import { videoCoverPicture } from './pictures'

export const IMAGE_UPLOAD_ID = '64febf45f0067'
export const VIDEO_UPLOAD_ID = '5fc615f7da92b'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
/** Uploads of one user at the same time. */
export const UPLOADS_AT_ONCE = 2
/** What one user may upload a day. */
export const DAILY_UPLOAD_FILES = 300
export const DAILY_UPLOAD_BYTES = 1024 * 1024 * 1024

type Kind = keyof UploadAnswers

const KIND_TEXTS: Record<Kind, { name: string; max: number; types: string }> = {
  image: { name: '图片', max: MAX_IMAGE_BYTES, types: '仅支持jpg、png、gif、webp图片' },
  video: { name: '视频', max: MAX_VIDEO_BYTES, types: '仅支持mp4、mov、webm视频' },
}

/** The file type by its first bytes; the client's name and type are not trusted. */
export function sniff(buf: Buffer): { kind: Kind; ext: string } | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => buf[offset + i] === b)
  const ascii = (offset: number, text: string) => buf.subarray(offset, offset + text.length).toString('latin1') === text
  if (at(0, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg' }
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { kind: 'image', ext: 'gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { kind: 'image', ext: 'webp' }
  if (ascii(4, 'ftyp')) return { kind: 'video', ext: ascii(8, 'qt') ? 'mov' : 'mp4' }
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', ext: 'webm' }
  return null
}

/** The refusal of an upload, with the HTTP status it goes out with. */
const refuse = (msg: string, status = 400) => new Refusal(envelope(0, msg), status)

/** Passes the bytes on, keeping the first few (to tell the type) and counting them all. */
function tap(): Transform & { head: Buffer; bytes: number } {
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (t.head.length < 16) t.head = Buffer.concat([t.head, chunk.subarray(0, 16 - t.head.length)])
      t.bytes += chunk.length
      done(null, chunk)
    },
  }) as Transform & { head: Buffer; bytes: number }
  t.head = Buffer.alloc(0)
  t.bytes = 0
  return t
}

/** What the user uploaded today. */
async function uploadedToday(q: Query, userId: number, now: number): Promise<{ files: number; bytes: number }> {
  const day = formatDay(now) + ' 00:00:00'
  const row = await q
    .selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
    .where('user_id', '=', userId)
    .where('create_time', '>=', day)
    .executeTakeFirstOrThrow()
  return { files: Number(row.files), bytes: Number(row.bytes) }
}

const QUOTA_TEXT = '今日上传已达上限，请明天再试'

export interface Uploader {
  handle<K extends Kind>(req: FastifyRequest, kind: K, user: User): Promise<Envelope<UploadAnswers[K]>>
}

/** The upload handler of one server: `dir` is where the files go. */
export function createUploader(db: Store, dir: string): Uploader {
  /** user -> uploads under way in this process */
  const running = new Map<number, number>()

  async function store<K extends Kind>(req: FastifyRequest, kind: K, user: User): Promise<Envelope<UploadAnswers[K]>> {
    if (!req.isMultipart()) throw refuse('请选择要上传的文件')
    const { name: kindName, max, types } = KIND_TEXTS[kind]
    const tooLarge = `${kindName}不能超过${max / 1024 / 1024}MB`
    const today = await uploadedToday(db, user.id, Date.now())
    if (today.files >= DAILY_UPLOAD_FILES || today.bytes >= DAILY_UPLOAD_BYTES) throw refuse(QUOTA_TEXT, 429)
    const declared = Number(req.headers['content-length'])
    // a body larger than the cap and its form parts is refused before it is read
    if (Number.isFinite(declared) && declared > max + 64 * 1024) throw refuse(tooLarge, 413)

    const temp = join(dir, `.${randomUUID()}.part`)
    const t = tap()
    try {
      let part
      try {
        part = await req.file({ limits: { fileSize: max, files: 1 } })
      } catch {
        throw refuse('上传未完成，请重试')
      }
      if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的文件')
      try {
        await pipeline(part.file, t, createWriteStream(temp, { flags: 'wx' }))
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(tooLarge, 413)
        throw refuse('上传未完成，请重试')
      }
      if (part.file.truncated) throw refuse(tooLarge, 413)
      const type = sniff(t.head)
      if (!type || type.kind !== kind) throw refuse(types)
      if (today.bytes + t.bytes > DAILY_UPLOAD_BYTES) throw refuse(QUOTA_TEXT, 429)
      const name = `${randomUUID()}.${type.ext}`
      await rename(temp, join(dir, name))
      const path = '/upload/' + name
      let thumb = path
      if (kind === 'video') {
        const cover = name.replace(/\.\w+$/, '-cover.svg')
        await writeFile(join(dir, cover), videoCoverPicture())
        thumb = '/upload/' + cover
      }
      // the file is on disk before its record commits: a record never names a missing file
      const file = await db
        .insertInto('uploads')
        .values({ user_id: user.id, path, thumb, create_time: formatTime(Date.now()), bytes: t.bytes })
        .returning('id')
        .executeTakeFirstOrThrow()
      return envelope(1, '上传成功', { id: file.id, path, thumb })
    } finally {
      await rm(temp, { force: true })
    }
  }

  return {
    async handle(req, kind, user) {
      const now = running.get(user.id) ?? 0
      if (now >= UPLOADS_AT_ONCE) throw refuse('同时上传的文件过多，请稍后再试', 429)
      running.set(user.id, now + 1)
      try {
        return await store(req, kind, user)
      } finally {
        const left = (running.get(user.id) ?? 1) - 1
        if (left > 0) running.set(user.id, left)
        else running.delete(user.id)
      }
    },
  }
}

/** A file address as uploads answer it, without a scheme and host. */
export function filePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+/i, '')
}

/** The user's own upload at `path`, if any. */
export async function ownUpload(q: Query, userId: number, path: string): Promise<Upload | undefined> {
  if (!path) return undefined
  return q.selectFrom('uploads').selectAll().where('user_id', '=', userId).where('path', '=', path).executeTakeFirst()
}

/** Whether every one of `paths` is the user's own upload. */
export async function ownUploadsAt(q: Query, userId: number, paths: string[]): Promise<boolean> {
  const asked = [...new Set(paths)]
  if (!asked.length) return true
  const found = await q.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', asked).execute()
  return found.length === asked.length
}

/** The user's own uploads of the ids as the app sends them ("12", "15"), in that order; null when one is not. */
export async function ownUploadsById(q: Query, userId: number, ids: string[]): Promise<Upload[] | null> {
  const out: Upload[] = []
  for (const id of ids) {
    const file = /^\d{1,9}$/.test(id) && String(Number(id)) === id
      ? await q.selectFrom('uploads').selectAll().where('id', '=', Number(id)).where('user_id', '=', userId).executeTakeFirst()
      : undefined
    if (!file) return null
    out.push(file)
  }
  return out
}

/** The cover of an uploaded video (any user's), if the path is one. */
export async function uploadThumb(q: Query, path: string): Promise<string | undefined> {
  return (await q.selectFrom('uploads').select('thumb').where('path', '=', path).executeTakeFirst())?.thumb
}
