import type { LocalFile } from '../types'
import { localFileOf } from './files'

type Source = ('album' | 'camera')[] | undefined

/** Opens the system file chooser; rejects when the user closes it without a choice. */
function pick(op: string, accept: string, multiple: boolean, source: Source): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source?.length && source.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: `${op}:fail cancel` })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Video length in seconds from the file's metadata; undefined when the browser cannot tell. */
function videoDuration(url: string, waitMs = 3000): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (d?: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(d !== undefined && Number.isFinite(d) ? d : undefined)
    }
    const timer = setTimeout(() => done(), waitMs)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(video.duration))
    video.addEventListener('error', () => done())
    video.src = url
  })
}

/**
 * The browser's chooser cannot stop a user from picking more than `count` pictures, as a phone's
 * picker does: the first `count` are kept, and a dialog says so before they go on.
 */
export async function chooseImage(opts: { count: number; sourceType?: Source }): Promise<LocalFile[]> {
  const count = Math.max(1, opts.count || 1)
  const files = await pick('chooseImage', 'image/*', count > 1, opts.sourceType)
  if (files.length > count) {
    const { modal } = await import('./dialog')
    await modal({ content: `最多可选${count}张图片，已保留前${count}张`, confirmText: '知道了', confirmColor: '#FD513D', showCancel: false })
  }
  return files.slice(0, count).map(localFileOf)
}

export async function chooseVideo(opts: { sourceType?: Source; maxDuration?: number }): Promise<LocalFile> {
  const [file] = await pick('chooseVideo', 'video/*', false, opts.sourceType)
  const rec = localFileOf(file)
  const duration = await videoDuration(rec.path)
  return duration === undefined ? rec : { ...rec, duration }
}
