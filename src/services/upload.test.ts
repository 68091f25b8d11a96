/*
 * Runs both upload classes against a server double and looks at what a caller gets: the list
 * `done` resolves with, the calls of `complete` and the toasts. The rule under test is that the
 * result has one record per file in the order given; a file that fails keeps its place with an
 * empty id and path, and the upload still completes instead of rejecting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SERIAL } from '../config'
import { expectConsole } from '../../tests/kit/quiet'
import { installDoubles, type Doubles } from '../../tests/kit/doubles'
import { app } from './app-values'
import { UploadImage, UploadMedia } from './upload'
import type { UploadedFile } from './types'

const IMAGE = '/m4117/64febf45f0067'
const VIDEO = '/v1/5fc615f7da92b'
let d: Doubles

beforeEach(() => {
  d = installDoubles()
  // The uploads send this token as the `user-token` header, which the first test compares.
  app.token = 'tk-up'
})

/**
 * Hands `complete` to the constructor and records each call, then waits for `done`, so a test can
 * compare both ways of getting the result.
 */
function run<T extends UploadImage | UploadMedia>(make: (complete: (l: UploadedFile[]) => void) => T) {
  const calls: UploadedFile[][] = []
  const up = make((l) => calls.push(l))
  return up.done.then((list) => ({ list, calls }))
}

describe('UploadImage', () => {
  it('uploads each file in order, field "file" with the three headers, and completes once', async () => {
    // The answer is derived from the file's own path, so a mixed-up order would show: 'a.png' gets
    // id 5 and 'bb.png' id 6.
    d.server.onUpload(IMAGE, (o) => ({ code: 1, msg: '', data: { id: o.filePath.length, path: `https://f/${o.filePath}`, thumb: '' } }))
    const { list, calls } = await run((complete) => new UploadImage([{ path: 'a.png' }, { path: 'bb.png' }], { complete }))
    // One call holding a list equal to that of `done`; a second call would make the arrays differ.
    expect(calls).toEqual([list])
    expect(list.map((r) => r.path)).toEqual(['https://f/a.png', 'https://f/bb.png'])
    expect(d.server.uploads.map((u) => [u.filePath, u.name, u.timeout])).toEqual([['a.png', 'file', 600000], ['bb.png', 'file', 600000]])
    expect(d.server.uploads[0].header).toEqual({ 'user-token': 'tk-up', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL })
    expect(d.ui.toasts).toEqual([])
  })

  it('a failing file keeps its place with an empty path, with one toast of the server’s reason', async () => {
    expectConsole('warn', /\[upload\] refused/)
    // The good files are answered with a list of one record here, where the test above gave a
    // plain object; both forms must be read.
    d.server.onUpload(IMAGE, (o) =>
      o.filePath === 'bad.png' ? { code: 0, msg: '文件过大', data: null } : { code: 1, msg: '', data: [{ id: 5, path: `https://f/${o.filePath}` }] },
    )
    const { list, calls } = await run((complete) => new UploadImage(['a.png', 'bad.png', 'c.png'], { complete }))
    expect(calls).toHaveLength(1)
    expect(list.map((r) => r.path)).toEqual(['https://f/a.png', '', 'https://f/c.png'])
    // The server sent no `thumb` for this file, so the record is filled up with an empty one.
    expect(list[0]).toMatchObject({ id: 5, thumb: '' })
    expect(d.ui.toasts.map((t) => t.text)).toEqual(['文件过大'])
  })

  it.each([
    ['no answer', () => d.server.offline()],
    ['an HTTP error', () => ({ statusCode: 500, data: 'boom' })],
    ['a body that is no envelope', () => ({ statusCode: 200, data: '<html>' })],
  ])('%s still completes with the file\'s record', async (_n, answer) => {
    // Either word is accepted, as the rows fail in different ways: no connection, an HTTP status,
    // an unreadable body.
    expectConsole('warn', /\[upload\] (refused|failed)/)
    d.server.onUpload(IMAGE, answer as never)
    const { list } = await run((complete) => new UploadImage([{ path: 'x.png' }], { complete }))
    expect(list).toEqual([{ id: '', path: '', thumb: '' }])
  })
})

describe('UploadMedia', () => {
  it('sends a video to the video endpoint and keeps id, path and thumb', async () => {
    d.server.onUpload(VIDEO, { code: 1, msg: '', data: { id: 77, path: 'https://f/v.mp4', thumb: 'https://f/v.jpg' } })
    // The name carries the extension; the blob path says nothing about the kind of file.
    const { list } = await run((complete) => new UploadMedia([{ name: 'v.mp4', size: 1024, path: 'blob:v' }], { complete }))
    expect(d.server.uploads.map((u) => u.path)).toEqual([VIDEO])
    expect(list).toEqual([{ id: 77, path: 'https://f/v.mp4', thumb: 'https://f/v.jpg' }])
  })

  it('sends pictures to the image endpoint; a failed video shows the video text', async () => {
    expectConsole('warn', /\[upload\] refused/)
    // The body is empty and so gives no reason to show, which leaves the upload's own text for
    // videos.
    d.server.onUpload(VIDEO, { statusCode: 413, data: '' })
    // Only the endpoint matters for this picture, so its result is not kept.
    await run((complete) => new UploadMedia([{ name: 'cropping.png', path: 'blob:c' }], { complete }))
    const { list } = await run((complete) => new UploadMedia([{ name: 'clip.mov', size: 9, path: 'blob:m' }], { complete }))
    expect(d.server.uploads.map((u) => u.path)).toEqual([IMAGE, VIDEO])
    expect(list).toEqual([{ id: '', path: '', thumb: '' }])
    // Both uploads share one toast list, so this also shows that the picture raised none.
    expect(d.ui.toasts.map((t) => t.text)).toEqual(['视频上传失败，请重试'])
  })
})
