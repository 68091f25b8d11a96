/*
 * Runs the uploader against doubles of the app server, the object store and the UI, then compares
 * what they recorded. Fresh doubles and a token counter back at zero before each test make keys
 * predictable: the first token request yields video/k1.mp4 with up-1, the second video/k2.mp4 with
 * up-2. A run begins as soon as the uploader is constructed, and its outcome is read after
 * awaiting `done`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../api'
import { QINIU_UPLOAD_URL } from '../../config'
import { expectConsole } from '../../../tests/kit/quiet'
import { installDoubles, type Doubles } from '../../../tests/kit/doubles'
import { initLanguage } from '../../lang'
import { UploadFileToQINIU, type QiniuRecord } from './upload-file-to-qiniu'

let d: Doubles
let tokens = 0

beforeEach(() => {
  d = installDoubles()
  initLanguage()
  tokens = 0
  // `fileName` raises the counter and `token`, evaluated after it, reads the raised number, so
  // both carry the same one.
  d.server.on(apiUrls.imageUpload, () => ({ code: 1, msg: '', data: { fileName: `video/k${++tokens}.mp4`, token: `up-${tokens}`, baseUrl: 'https://cdn.test/' } }))
})

/**
 * `success` is handed a copy of the records so far, so an entry kept here does not grow with later
 * files; `complete` gets the list itself at the end.
 */
function start(files: string[]) {
  const successes: QiniuRecord[][] = []
  const completes: QiniuRecord[][] = []
  const up = new UploadFileToQINIU(files, { success: (l) => successes.push(l), complete: (l) => completes.push(l) })
  return { up, successes, completes }
}

describe('UploadFileToQINIU', () => {
  it('two files, the second refused: success once, one toast, complete with one record', async () => {
    expectConsole('warn', /\[qiniu\] send failed/)
    // One reply per upload, in file order. The 403 is turned down on its status, before its text
    // body would be parsed.
    d.objectStorage.queue({ statusCode: 200, data: { key: 'video/k1.mp4' } }, { statusCode: 403, data: '{"error":"bad token"}' })
    const { up, successes, completes } = start(['a.mp4', 'b.mp4'])
    expect(d.ui.loading).toBe(true)
    expect(d.ui.loadings).toEqual(['上传中'])
    await up.done
    const rec = { id: 'video/k1.mp4', path: 'https://cdn.test/video/k1.mp4', cover: 'https://cdn.test/video/k1.mp4?vframe/jpg/offset/0' }
    expect(successes).toEqual([[rec]])
    expect(completes).toEqual([[rec]])
    expect(d.ui.toasts.map((t) => t.text)).toEqual(['视频上传失败，请重试'])
    expect(d.ui.loading).toBe(false)
    expect(d.server.sent(apiUrls.imageUpload)).toHaveLength(2)
    expect(d.objectStorage.uploads).toEqual([
      { url: QINIU_UPLOAD_URL, filePath: 'a.mp4', key: 'video/k1.mp4', token: 'up-1' },
      { url: QINIU_UPLOAD_URL, filePath: 'b.mp4', key: 'video/k2.mp4', token: 'up-2' },
    ])
  })

  it('a refused token request stops the run: nothing sent, no callbacks', async () => {
    expectConsole('warn', /\[qiniu\] no upload token/)
    // Code 0 ends the run at the first file, so no token is asked for b.mp4.
    d.server.on(apiUrls.imageUpload, { code: 0, msg: 'no', data: null })
    const { up, successes, completes } = start(['a.mp4', 'b.mp4'])
    expect(await up.done).toBeNull()
    expect([successes, completes, d.objectStorage.uploads]).toEqual([[], [], []])
    expect(d.ui.loading).toBe(false)
  })

  it('refuses anything but a list', () => {
    // The cast gets a bare string past the compiler; the constructor throws before it shows the
    // loading view.
    expect(() => new UploadFileToQINIU('a.mp4' as never)).toThrow('Class UploadFileToQINIU parameter must be an array')
  })
})
