/**
 * The image-cropping control on the page's drawing surface, built on Cropper.js
 * elements: the picture moves and zooms under a fixed box; the cut is the part
 * inside the box at the output size.
 */
// the import defines the cropper-* elements
import 'cropperjs'
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'
import { tr } from '@/services/app-values'
import { coverScale, keepsBoxCovered, mimeOf, startScale, type CropOptions, type CropOutput } from './options'

export interface CropControl {
  /** shows `src` in place of the current picture, fitted under the box */
  load(src: string): Promise<void>
  /** the part inside the box as a picture file; resolves with its temporary path */
  crop(output: CropOutput): Promise<string>
  destroy(): void
}

export class CropError extends Error {}

function el<T extends HTMLElement>(tag: string, attrs: Record<string, string | number>): T {
  const node = document.createElement(tag) as T
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v))
  return node
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CropError(tr('图片裁剪失败')))), type, 0.92)
  })
}

export function createCropControl(surface: HTMLElement, options: CropOptions): CropControl {
  const { cut } = options
  const canvas = el<CropperCanvas>('cropper-canvas', { 'scale-step': options.zoom / 100 })
  canvas.style.width = options.width + 'px'
  canvas.style.height = options.height + 'px'
  const image = el<CropperImage>('cropper-image', { translatable: '', scalable: '' })
  const shade = el<HTMLElement>('cropper-shade', { 'theme-color': options.mask, x: cut.x, y: cut.y, width: cut.width, height: cut.height })
  const selection = el<CropperSelection>('cropper-selection', { x: cut.x, y: cut.y, width: cut.width, height: cut.height })
  selection.style.outline = `${options.lineWidth}px solid ${options.lineColor}`
  // covers everything, so a drag anywhere moves the picture
  const handle = el<HTMLElement>('cropper-handle', { action: 'move', plain: '' })
  canvas.append(image, shade, selection, handle)
  surface.append(canvas)

  let maxWidth = 0
  let loaded = false
  let loading = 0

  image.addEventListener('change', (event) => {
    const rect = (event as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
    if (loaded && !keepsBoxCovered(rect, cut, maxWidth)) event.preventDefault()
  })

  return {
    async load(src) {
      const token = ++loading
      loaded = false
      image.setAttribute('src', src)
      const img = await image.$ready()
      if (token !== loading) return
      const natural = { width: img.naturalWidth, height: img.naturalHeight }
      const s = startScale(natural, options, cut)
      image.$resetTransform()
      image.$setTransform(s, 0, 0, s, options.width / 2 - natural.width / 2, options.height / 2 - natural.height / 2)
      maxWidth = Math.max(s, coverScale(natural, cut)) * options.scale * natural.width
      loaded = true
    },
    async crop(output) {
      if (!loaded) throw new CropError(tr('请先选择图片'))
      const type = mimeOf(output.fileType)
      try {
        const result = await selection.$toCanvas({
          width: output.destWidth,
          height: output.destHeight,
          beforeDraw(ctx, c) {
            // JPEG has no transparency: show it on white, not black
            if (type === 'image/jpeg') {
              ctx.fillStyle = '#fff'
              ctx.fillRect(0, 0, c.width, c.height)
            }
          },
        })
        return URL.createObjectURL(await toBlob(result, type))
      } catch (e) {
        // e.g. a picture from another site without CORS cannot be exported
        throw e instanceof CropError ? e : new CropError(tr('图片裁剪失败'))
      }
    },
    destroy() {
      loading++
      canvas.remove()
    },
  }
}
