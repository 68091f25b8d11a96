/*
 * Checks the cropping page apart from its drawing control, which is replaced by an object that
 * records options, loads, cuts and removals. The opening helper puts a profile page underneath, so
 * going back has a target, and subscribes to the result event before the cropping page opens.
 * Results are seen in two ways: what a one-time listener hears, and everything that was emitted.
 * The shared record is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildUrl } from '@/runtime'
import { bootKit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'
import type { CropOptions, CropOutput } from './options'

// The cropping control draws on a real canvas, which happy-dom lacks; the page is tested against a stand-in.
const control = vi.hoisted(() => ({
  options: null as CropOptions | null,
  loads: [] as string[],
  crops: [] as CropOutput[],
  cropResult: null as null | (() => Promise<string>),
  destroyed: 0,
}))
// Vitest moves this call above the imports, so the record it uses has to come from `vi.hoisted`;
// an ordinary constant would not be initialised yet.
vi.mock('./cropper', () => ({
  createCropControl: (_surface: HTMLElement, options: CropOptions) => {
    control.options = options
    return {
      load: async (src: string) => void control.loads.push(src),
      crop: (output: CropOutput) => {
        control.crops.push(output)
        // `cropResult` is read at the moment of the cut, so a test can set it after the page has
        // opened.
        return control.cropResult ? control.cropResult() : Promise.resolve('blob:cropped-1')
      },
      destroy: () => void control.destroyed++,
    }
  },
}))

const CROPPING = '/pages/pivka-built-in/image-cropping/image-cropping'
const EVENT = 'image-cropping-success'
const Profile = defineComponent({ render: () => h('div', '我的资料') })

beforeEach(() => {
  // Resets the object in place, since the mocked control keeps writing to this same object.
  Object.assign(control, { options: null, loads: [], crops: [], cropResult: null, destroyed: 0 })
})

async function openCropping(query: Record<string, string>) {
  const k = await bootKit({ pages: { 'test/profile': Profile } })
  await k.open('/test/profile')
  const heard: unknown[] = []
  // Hears the first payload only, as a page waiting for one picture would; `emitted` also shows
  // what follows.
  k.d.events.once(EVENT, (p) => heard.push(p))
  await k.open(buildUrl(CROPPING, query))
  const emitted = () => k.d.events.emitted.filter((e) => e.name === EVENT).map((e) => e.payload)
  return { k, heard, emitted }
}

describe('image-cropping page', () => {
  it('centres the box in the area above the button bar and loads the picture 200 ms later', async () => {
    const { k } = await openCropping({ rectWidth: '200', rectHeight: '200', myImgUrl: 'https://files.test/avatar.png' })
    // The bar takes 50 of 812 px, leaving 762: x = (375 - 200) / 2 = 87.5 and y = (762 - 200) / 2
    // = 281.
    expect(control.options?.cut).toEqual({ x: 87.5, y: 281, width: 200, height: 200 })
    expect(control.options).toMatchObject({ width: 375, height: 762, scale: 2.5, zoom: 8, mask: 'rgba(0, 0, 0, 0.35)', lineColor: 'rgb(245, 245, 245)' })
    expect(control.loads).toEqual([])
    await k.advance(200)
    expect(control.loads).toEqual(['https://files.test/avatar.png'])
  })

  it('"确定" sends the cut picture, goes back, and then sends false; a listener that listens once gets the picture', async () => {
    const { k, heard, emitted } = await openCropping({ rectWidth: '200', rectHeight: '200', fileType: 'image/png', myImgUrl: 'blob:picked-1' })
    await k.advance(200)
    await k.tap('确定')
    expect(control.crops).toEqual([{ destWidth: 200, destHeight: 200, fileType: 'image/png' }])
    expect(k.routes()).toEqual(['/test/profile'])
    // The order matters: if `false` came first, a one-time listener would miss the picture.
    expect(emitted()).toEqual([{ name: 'cropping.png', path: 'blob:cropped-1' }, false])
    expect(heard).toEqual([{ name: 'cropping.png', path: 'blob:cropped-1' }])
    expect(control.destroyed).toBe(1)
  })

  it('a second tap while cutting does not cut twice', async () => {
    // Keeps the first cut pending, so the second tap falls while it is still running.
    const held = deferred<string>()
    const { k, emitted } = await openCropping({ myImgUrl: 'blob:picked-1' })
    control.cropResult = () => held.promise
    await k.tap('确定')
    await k.tap('确定')
    held.resolve('blob:cropped-2')
    await k.flush()
    expect(control.crops).toHaveLength(1)
    // The name is `cropping.png` here too, although the query gives no file type.
    expect(emitted()).toEqual([{ name: 'cropping.png', path: 'blob:cropped-2' }, false])
  })

  it('a failed cut shows "温馨提示" with its message and stays', async () => {
    const { k, emitted } = await openCropping({ myImgUrl: 'blob:picked-1' })
    control.cropResult = () => Promise.reject(new Error('请先选择图片'))
    await k.tap('确定')
    expect(k.d.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['温馨提示', '请先选择图片', false]])
    // Not even `false` is sent, because the page has not been left; the user can pick another
    // picture or try again.
    expect(k.routes()).toEqual(['/test/profile', CROPPING])
    expect(emitted()).toEqual([])
  })

  it('leaving without "确定" sends only false', async () => {
    const { k, heard, emitted } = await openCropping({ myImgUrl: 'blob:picked-1' })
    await k.back()
    expect(emitted()).toEqual([false])
    // Listeners must therefore expect `false` as well as a picture object.
    expect(heard).toEqual([false])
  })

  it.each([
    ['a picked picture replaces the current one', [[{ path: 'blob:new-1', name: 'b.jpg', size: 9 }]], ['blob:old', 'blob:new-1']],
    ['a cancelled pick keeps it', [], ['blob:old']],
  ])('"重新选择": %s', async (_name, picks, loads) => {
    const { k } = await openCropping({ myImgUrl: 'blob:old' })
    await k.advance(200)
    // Each argument is one pick; with no arguments nothing is queued, which plays the cancelled
    // pick.
    k.d.ui.queueImages(...picks)
    await k.tap('重新选择')
    expect(control.loads).toEqual(loads)
  })
})
