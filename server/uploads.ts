/** The image and video upload endpoints: multipart field "file", stored under a generated name. */
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { formatTime, type User } from './db'
import { envelope, type Envelope } from './module'
import type { Query, Store } from './store'
import type { Upload } from './store/schema'
import { videoCoverPicture } from './pictures'

export const IMAGE_UPLOAD_ID = '64febf45f0067'
export const VIDEO_UPLOAD_ID = '5fc615f7da92b'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024

type Kind = 'image' | 'video'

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

export async function handleUpload(req: FastifyRequest, kind: Kind, db: Store, user: User, dir: string): Promise<Envelope> {
  if (!req.isMultipart()) return envelope(0, '请选择要上传的文件')
  const max = kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES
  let buf: Buffer
  try {
    const part = await req.file({ limits: { fileSize: max, files: 1 } })
    if (!part || part.fieldname !== 'file') return envelope(0, '请选择要上传的文件')
    buf = await part.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return envelope(0, `文件不能超过${max / 1024 / 1024}MB`)
    throw e
  }
  const type = sniff(buf)
  if (!type || type.kind !== kind) return envelope(0, kind === 'image' ? '仅支持jpg、png、gif、webp图片' : '仅支持mp4、mov、webm视频')
  const name = `${randomUUID()}.${type.ext}`
  await writeFile(join(dir, name), buf)
  const path = '/upload/' + name
  let thumb = path
  if (kind === 'video') {
    const cover = name.replace(/\.\w+$/, '-cover.svg')
    await writeFile(join(dir, cover), videoCoverPicture())
    thumb = '/upload/' + cover
  }
  // the file is on disk before its record commits: a record never names a missing file
  const file = await db.insertInto('uploads').values({ user_id: user.id, path, thumb, create_time: formatTime(Date.now()) }).returning('id').executeTakeFirstOrThrow()
  return envelope(1, '上传成功', { id: file.id, path, thumb })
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
