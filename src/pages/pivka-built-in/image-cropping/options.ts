/** Settings of the image-cropping page: the crop box, the output and the limits of moving and zooming. */

export const BUTTON_BAR_HEIGHT = 50
export const DEFAULT_RECT = 200
export const DEFAULT_FILE_TYPE = 'jpg'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface CropOptions {
  /** the cropping area, px */
  width: number
  height: number
  /** largest enlargement over the picture's starting size */
  scale: number
  /** zoom sensitivity: per cent per wheel step */
  zoom: number
  /** the crop box, centred in the area */
  cut: Box
  /** the box line: width in px and colour */
  lineWidth: number
  lineColor: string
  /** colour of the mask outside the box */
  mask: string
}

export interface CropOutput {
  destWidth: number
  destHeight: number
  fileType: string
}

export interface CropQuery {
  rectWidth?: string
  rectHeight?: string
  fileType?: string
  myImgUrl?: string
}

function size(v: string | undefined): number {
  if (v === undefined || v === '') return NaN
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : NaN
}

/** The box and output size come from the query only when both sides are given. */
export function cropSettings(query: CropQuery, windowWidth: number, windowHeight: number): { options: CropOptions; output: CropOutput } {
  const w = size(query.rectWidth)
  const h = size(query.rectHeight)
  const both = !Number.isNaN(w) && !Number.isNaN(h)
  const rectWidth = both ? w : DEFAULT_RECT
  const rectHeight = both ? h : DEFAULT_RECT
  const width = windowWidth
  const height = windowHeight - BUTTON_BAR_HEIGHT
  return {
    options: {
      width,
      height,
      scale: 2.5,
      zoom: 8,
      cut: { x: (width - rectWidth) / 2, y: (height - rectHeight) / 2, width: rectWidth, height: rectHeight },
      lineWidth: (4 * windowWidth) / 750,
      lineColor: 'rgb(245, 245, 245)',
      mask: 'rgba(0, 0, 0, 0.35)',
    },
    output: { destWidth: rectWidth, destHeight: rectHeight, fileType: query.fileType || DEFAULT_FILE_TYPE },
  }
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The picture type to write for `fileType` ("png", "jpg" or a type such as "image/png"); unknown types give JPEG. */
export function mimeOf(fileType: string): string {
  const t = fileType.trim().toLowerCase()
  const name = t.startsWith('image/') ? t.slice(6) : t
  return MIME[name] ?? 'image/jpeg'
}

/** Starting scale: the whole picture in the area, but never less than what covers the box. */
export function startScale(natural: { width: number; height: number }, area: { width: number; height: number }, cut: Box): number {
  const contain = Math.min(area.width / natural.width, area.height / natural.height)
  return Math.max(contain, coverScale(natural, cut))
}

export function coverScale(natural: { width: number; height: number }, cut: Box): number {
  return Math.max(cut.width / natural.width, cut.height / natural.height)
}

/**
 * Whether the picture, drawn at `rect` (px in the area), may stand there: it
 * keeps the box covered and is no wider than `maxWidth`. Half a pixel is
 * allowed for rounding.
 */
export function keepsBoxCovered(rect: Box, cut: Box, maxWidth: number): boolean {
  const e = 0.5
  return (
    rect.x <= cut.x + e &&
    rect.y <= cut.y + e &&
    rect.x + rect.width >= cut.x + cut.width - e &&
    rect.y + rect.height >= cut.y + cut.height - e &&
    rect.width <= maxWidth + e
  )
}
