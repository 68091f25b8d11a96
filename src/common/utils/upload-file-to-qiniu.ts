/**
 * `UploadFileToQINIU`: uploads local files straight to the Qiniu
 * object store. Per file: ask the upload-token endpoint for `fileName`,
 * `token` and `baseUrl`, send the file with that key and token, and on status
 * 200 record `{id: key, path: baseUrl + key, cover: path + "?vframe/jpg/offset/0"}`.
 * A refused send costs only that file (a toast, no record); a failed token
 * request stops the run (no `success`, no `complete`; the loading is hidden).
 * No page creates it.
 */
import { apiUrls, type Answer } from '../../api'
import { QINIU_UPLOAD_URL } from '../../config'
import { rt } from '../../runtime'
import { app } from '../../services/app-values'
import { $api, isOk } from '../../services/http'
import { log } from '../../services/log'

export interface QiniuRecord {
  id: string
  path: string
  cover: string
}

export interface QiniuOptions {
  success?: (list: QiniuRecord[]) => void
  complete?: (list: QiniuRecord[]) => void
}

export const VIDEO_FRAME_SUFFIX = '?vframe/jpg/offset/0'

export class UploadFileToQINIU {
  /** resolves with the records when the run completes, with null when it stops */
  readonly done: Promise<QiniuRecord[] | null>

  constructor(files: string[], opts: QiniuOptions = {}) {
    if (!Array.isArray(files)) throw new Error('Class UploadFileToQINIU parameter must be an array')
    rt.ui.showLoading(app.i18n['上传中'])
    this.done = this.run(files, opts)
  }

  private async run(files: string[], opts: QiniuOptions): Promise<QiniuRecord[] | null> {
    const list: QiniuRecord[] = []
    for (const filePath of files) {
      let tk: Answer<'imageUpload'>
      try {
        const res = await $api.post(apiUrls.imageUpload)
        if (!isOk(res)) throw new Error(`token refused: ${String(res.data.msg)}`)
        tk = res.data.data
      } catch (e) {
        log('warn', '[qiniu] no upload token, run stopped', e)
        rt.ui.hideLoading()
        return null
      }
      let key: string
      try {
        const res = await rt.objectStorage.upload({ url: QINIU_UPLOAD_URL, filePath, key: tk.fileName, token: tk.token })
        if (res.statusCode !== 200) throw new Error(`object store answered ${res.statusCode}`)
        const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
        key = String(body.key)
      } catch (e) {
        log('warn', '[qiniu] send failed', e)
        rt.ui.toast(app.i18n['视频上传失败，请重试'], 'none')
        continue
      }
      const path = tk.baseUrl + key
      list.push({ id: key, path, cover: path + VIDEO_FRAME_SUFFIX })
      opts.success?.([...list])
    }
    opts.complete?.(list)
    rt.ui.hideLoading()
    return list
  }
}

export default UploadFileToQINIU
