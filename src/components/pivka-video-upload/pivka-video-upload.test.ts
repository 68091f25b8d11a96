/*
 * Drives the video upload component through its exposed methods against doubles of the picker, the
 * server and the page host. A test queues a picked video and a server answer, calls previewVideo
 * or chooseVideo, flushes promises and then compares the updates the component sent. The order of
 * those updates is part of what is checked, because a page may bind two of them to one field.
 * Doubles are installed afresh before each test, so uploads and toasts do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expectConsole } from '../../../tests/kit/quiet'
import { installDoubles, pathOf, type Doubles } from '../../../tests/kit/doubles'
import { installHostSpy } from '../../../tests/kit/host-spy'
import { UPLOAD_VIDEO_URL } from '../../config'
import { installServices } from '../../services'
import PivkaVideoUpload from './index.vue'

const picked = { name: 'tree.mp4', size: 2048, path: 'blob:video-1', type: 'video/mp4' }
const stored = { id: 31, path: 'https://files.test/tree.mp4', thumb: 'https://files.test/tree.jpg' }

let d: Doubles
let host: ReturnType<typeof installHostSpy>
beforeEach(() => {
  d = installDoubles()
  host = installHostSpy()
})

/** The component with every update it sends recorded in order. */
function mountUpload(props: Record<string, unknown> = {}) {
  // One list shared by the three handlers keeps the order across different updates, which separate
  // lists per event would lose.
  const events: [string, unknown][] = []
  const w = mount(PivkaVideoUpload, {
    props: {
      ...props,
      'onUpdate:videoId': (v: unknown) => events.push(['videoId', v]),
      'onUpdate:src': (v: unknown) => events.push(['src', v]),
      'onUpdate:poster': (v: unknown) => events.push(['poster', v]),
    },
    slots: { default: (p: Record<string, unknown>) => h('div', { class: 'tile' }, p.uploading ? 'busy' : String(p.src || 'add')) },
    global: { plugins: [installServices] },
  })
  return { w, events, vm: w.vm as unknown as { previewVideo(): void; chooseVideo(): void; delVideo(): void; uploading: boolean } }
}

describe('pivka-video-upload', () => {
  it('picks one video from album or camera, 60 s at most, compressed; a cancel changes nothing', async () => {
    // No video is queued in this test, which is how the picker double plays a cancel.
    const spy = vi.spyOn(d.ui, 'chooseVideo')
    const { vm, events, w } = mountUpload()
    vm.previewVideo()
    await flushPromises()
    expect(spy).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], maxDuration: 60, compressed: true })
    expect(events).toEqual([])
    expect(d.server.uploads).toHaveLength(0)
    expect(vm.uploading).toBe(false)
    expect(w.text()).toBe('add')
  })

  it('uploads the picked video and sends videoId, src and poster in that order', async () => {
    // The answer is held back so that the busy state can be looked at; it has to be registered
    // before the upload starts.
    const upload = deferredUpload()
    // Two videos are queued so that a second pick would have something to upload and would show up
    // in the count below.
    d.ui.queueVideo(picked, { ...picked, path: 'blob:video-2' })
    const { vm, events, w } = mountUpload()
    vm.previewVideo()
    await flushPromises()
    expect(vm.uploading).toBe(true)
    expect(w.text()).toBe('busy')
    // a second tap while uploading picks nothing
    vm.chooseVideo()
    upload.resolve({ code: 1, msg: '', data: stored })
    await flushPromises()
    expect(d.server.uploads).toHaveLength(1)
    expect(d.server.uploads[0]).toMatchObject({ path: pathOf(UPLOAD_VIDEO_URL), filePath: 'blob:video-1', name: 'file' })
    // The numeric id 31 arrives as the text '31'.
    expect(events).toEqual([['videoId', '31'], ['src', stored.path], ['poster', stored.thumb]])
    expect(vm.uploading).toBe(false)
    expect(d.ui.loading).toBe(false)
  })

  // A refusal with a msg shows that msg; the 500 answer carries none, so the general text is
  // shown.
  it.each([
    ['a refused upload', { code: 0, msg: '文件过大' }, '文件过大'],
    ['a server error', { statusCode: 500, data: 'oops' }, '视频上传失败，请重试'],
  ])('%s sends nothing, tells the user why and frees the tile', async (_name, answer, told) => {
    expectConsole('warn', /\[upload\] refused/)
    d.server.onUpload(pathOf(UPLOAD_VIDEO_URL), answer)
    d.ui.queueVideo(picked)
    const { vm, events } = mountUpload()
    vm.chooseVideo()
    await flushPromises()
    expect(events).toEqual([])
    // If uploading stayed true, the tile would ignore further taps, and the user could not try
    // again.
    expect(vm.uploading).toBe(false)
    expect(d.ui.loading).toBe(false)
    expect(d.ui.lastToast).toBe(told)
  })

  // With both bindings on one field the last update wins: video becomes '31' first and then the
  // address. Sending src before videoId would leave '31' behind, and the tile would take that for
  // the video's address.
  it('a page that binds src and video-id to one field ends up holding the address', async () => {
    d.server.onUpload(pathOf(UPLOAD_VIDEO_URL), { code: 1, msg: '', data: stored })
    d.ui.queueVideo(picked)
    const Page = defineComponent({
      data: () => ({ video: '' }),
      render() {
        const set = (v: string) => (this.video = v)
        // The id handler is given in camel case and in kebab case, so the field is set whichever
        // spelling a page's binding compiles to.
        return h(PivkaVideoUpload, { ref: 'up', src: this.video, videoId: this.video, 'onUpdate:src': set, 'onUpdate:videoId': set, 'onUpdate:video-id': set })
      },
    })
    const w = mount(Page, { global: { plugins: [installServices] } })
    ;(w.vm.$refs.up as { previewVideo(): void }).previewVideo()
    await flushPromises()
    expect(w.vm.video).toBe(stored.path)
    ;(w.vm.$refs.up as { delVideo(): void }).delVideo()
    // Deleting sends '' for both bindings, so here the order makes no difference.
    expect(w.vm.video).toBe('')
  })

  it('with a video held, a tap plays it and picks nothing', async () => {
    const spy = vi.spyOn(d.ui, 'chooseVideo')
    // The space in the address shows that it is encoded as a query value: a b.mp4 becomes
    // a%20b.mp4, and the colon and slashes are escaped too.
    const { vm } = mountUpload({ src: 'https://files.test/a b.mp4' })
    vm.previewVideo()
    await flushPromises()
    expect(spy).not.toHaveBeenCalled()
    expect(host.last).toEqual(['navigateTo', '/pages/pivka-built-in/playVideo/playVideo?src=https%3A%2F%2Ffiles.test%2Fa%20b.mp4'])
  })

  // The parent owns the three values: the component just asks for them to be emptied, and this
  // mount records the requests without changing the props.
  it('delVideo empties videoId, src and poster in that order', () => {
    const { vm, events } = mountUpload({ src: stored.path, poster: stored.thumb, videoId: '31' })
    vm.delVideo()
    expect(events).toEqual([['videoId', ''], ['src', ''], ['poster', '']])
  })
})

/** Holds the next video upload's answer until the test resolves it. */
function deferredUpload() {
  // The Promise constructor runs its callback at once, so resolve is already set when this
  // function returns; the `!` tells TypeScript so.
  let resolve!: (a: Record<string, unknown>) => void
  const answer = new Promise<Record<string, unknown>>((r) => (resolve = r))
  // The handler returns the pending promise, so the upload stays open until the test calls
  // resolve.
  d.server.onUpload(pathOf(UPLOAD_VIDEO_URL), () => answer as never)
  return { resolve }
}
