/*
 * Tests the signature pad from the inside out: strokes on a recording context, the reading of
 * upload answers, and then the mounted component. For the component, the canvas prototype is
 * mocked so that it hands out the recorder and exports a small fixed blob. Uploads go to a server
 * double whose answer each test chooses. The recurring rule is that success is sent just once per
 * stored picture, and that a failure leaves the pad open for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { expectConsole } from '../../../tests/kit/quiet'
import { installDoubles, pathOf, type Doubles } from '../../../tests/kit/doubles'
import globalMixin from '../../common/mixin'
import { SERIAL, UPLOAD_IMAGE_URL } from '../../config'
import { initLanguage } from '../../lang'
import { app, installServices } from '../../services'
import SgAutograph from './index.vue'
import { readUploadAnswer, Stroke, type DrawContext } from './pad'

/** A drawing context that records what is drawn. */
function recorder() {
  // Calls are kept as texts in drawing order, so a whole stroke can be compared as a list.
  const calls: string[] = []
  const ctx: DrawContext = {
    lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', strokeStyle: '',
    // `void` drops the new length that push returns, to match the void methods of DrawContext.
    beginPath: () => void calls.push('begin'),
    moveTo: (x, y) => void calls.push(`move ${x},${y}`),
    lineTo: (x, y) => void calls.push(`line ${x},${y}`),
    stroke: () => void calls.push('stroke'),
    clearRect: (x, y, w, h) => void calls.push(`clear ${x},${y},${w},${h}`),
  }
  // Leaves out begin and stroke, so that tests compare coordinates alone.
  return { ctx, calls, segments: () => calls.filter((c) => c.startsWith('move') || c.startsWith('line')) }
}

describe('signature strokes', () => {
  // down only opens a path; a line needs a second point, which a tap without a move does not
  // supply.
  it('a single tap without movement draws nothing', () => {
    const r = recorder()
    const s = new Stroke(r.ctx)
    s.down({ X: 5, Y: 5 })
    s.up()
    expect(r.calls).not.toContain('stroke')
  })

  // After a move the older point is dropped, so (10,0) ends one segment and starts the next. up
  // empties the points; without that, the second stroke would begin with a line from (10,10) to
  // (50,50).
  it('each move draws from the previous point, and two strokes are not joined', () => {
    const r = recorder()
    const s = new Stroke(r.ctx)
    s.down({ X: 0, Y: 0 })
    s.move({ X: 10, Y: 0 })
    s.move({ X: 10, Y: 10 })
    s.up()
    expect(s.points).toEqual([])
    s.down({ X: 50, Y: 50 })
    s.move({ X: 60, Y: 50 })
    expect(r.segments()).toEqual(['move 0,0', 'line 10,0', 'move 10,0', 'line 10,10', 'move 50,50', 'line 60,50'])
  })
})

describe('upload answer', () => {
  const rec = { id: 9, path: 'https://files.test/sign.png' }
  // code may be the number 1 or the text '1', since it is compared loosely. A refusal is not ok
  // even when it carries a record, and an empty list has no first element to return.
  it.each([
    ['a record', JSON.stringify({ code: 1, msg: '', data: rec }), { ok: true, record: rec }],
    ['a list of records', JSON.stringify({ code: '1', msg: '', data: [rec] }), { ok: true, record: rec }],
    ['a refusal', JSON.stringify({ code: 0, msg: '文件类型不允许', data: rec }), { ok: false, msg: '文件类型不允许' }],
    ['no record', JSON.stringify({ code: 1, msg: '', data: [] }), { ok: false, msg: '' }],
    ['no JSON', '<html>502</html>', { ok: false, msg: '' }],
  ])('%s', (_name, body, out) => {
    expect(readUploadAnswer(body)).toEqual(out)
  })
})

describe('sg-autograph', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles()
    initLanguage()
    // Sent as the user-token header, which the first upload test compares.
    app.token = 'tok-1'
    const r = recorder()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(r.ctx as never)
    // The callback runs at once with a blob, so an export needs no real drawing.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback) {
      cb(new Blob(['png'], { type: 'image/png' }))
    })
  })
  afterEach(() => {
    // app is shared by the whole module, so the token has to be taken back by hand;
    // restoreAllMocks just undoes the spies on the canvas prototype.
    app.token = ''
    vi.restoreAllMocks()
  })

  function mountPad() {
    const w = mount(SgAutograph, { global: { plugins: [installServices], mixins: [globalMixin] } })
    const vm = w.vm as unknown as { show(): void; upload(): Promise<void>; clear(): void; showAutograph: boolean }
    // The pad starts closed, so it is opened here for the tests.
    vm.show()
    return { w, vm }
  }

  it('uploads the picture as "file" with the three headers, sends the record and closes', async () => {
    d.server.onUpload(pathOf(UPLOAD_IMAGE_URL), { code: 1, msg: '上传成功', data: [{ id: 4, path: 'https://files.test/s.png' }] })
    const { w, vm } = mountPad()
    await w.vm.$nextTick()
    expect(w.isVisible()).toBe(true)
    // Button 0 is "清空" and button 1 is "确定".
    await w.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(d.server.uploads).toHaveLength(1)
    expect(d.server.uploads[0]).toMatchObject({ name: 'file', header: { 'user-token': 'tok-1', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL } })
    // The answer holds a list, yet success carries its first record alone.
    expect(w.emitted('success')).toEqual([[{ id: 4, path: 'https://files.test/s.png' }]])
    expect(vm.showAutograph).toBe(false)
  })

  // Answers are wrapped in functions because the table is built before beforeEach has set d. The
  // last column says whether a console warning is expected: here just the missing answer logs one,
  // while the other two are answers that were read and turned down.
  it.each([
    ['a refused upload shows its msg', () => ({ code: 0, msg: '签名图片无效' }), '签名图片无效', false],
    ['no answer', () => d.server.offline(), '签名上传失败，请重试', true],
    ['an answer that is not JSON', () => ({ statusCode: 502, data: 'Bad Gateway' }), '签名上传失败，请重试', false],
  ])('%s: no signature is reported and the pad stays open', async (_name, answer, toast, logged) => {
    if (logged) expectConsole('warn', /\[autograph\] upload failed/)
    d.server.onUpload(pathOf(UPLOAD_IMAGE_URL), answer as never)
    const { w, vm } = mountPad()
    await vm.upload()
    expect(w.emitted('success')).toBeUndefined()
    expect(vm.showAutograph).toBe(true)
    expect(d.ui.lastToast).toBe(toast)
    // it can be tried again
    d.server.onUpload(pathOf(UPLOAD_IMAGE_URL), { code: 1, msg: '', data: { id: 5, path: 'p' } })
    await vm.upload()
    // One success after a failed try shows that the failure released the guard against double
    // uploads.
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('a failed export sends nothing and keeps the pad open', async () => {
    expectConsole('error', /\[autograph\] export failed/)
    // A browser passes null to the toBlob callback when it cannot make the picture.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null))
    const { w, vm } = mountPad()
    await vm.upload()
    expect(d.server.uploads).toHaveLength(0)
    expect(w.emitted('success')).toBeUndefined()
    expect(vm.showAutograph).toBe(true)
  })

  it('a second tap while uploading sends nothing more', async () => {
    // Filled in when the server double handles the request, so promises must be flushed before
    // answer can be called.
    let answer!: (v: unknown) => void
    d.server.onUpload(pathOf(UPLOAD_IMAGE_URL), () => new Promise((r) => (answer = r)) as never)
    const { w, vm } = mountPad()
    const first = vm.upload()
    await flushPromises()
    // This call has to return without waiting for the first upload, whose answer comes later;
    // otherwise the test would hang here.
    await vm.upload()
    answer({ code: 1, msg: '', data: { id: 1, path: 'p' } })
    await first
    expect(d.server.uploads).toHaveLength(1)
    expect(w.emitted('success')).toHaveLength(1)
  })

  // No stroke is drawn in this test: an empty pad can be uploaded too.
  it('"清空" then "确定" still uploads; a tap on the mask closes', async () => {
    const { w, vm } = mountPad()
    await w.findAll('button')[0].trigger('click')
    await vm.upload()
    expect(d.server.uploads).toHaveLength(1)
    // Opened again so that the mask is there to be tapped.
    vm.show()
    await w.find('.sg-autograph__mask').trigger('click')
    expect(vm.showAutograph).toBe(false)
  })
})
