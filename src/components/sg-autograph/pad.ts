/** Drawing on the signature surface, and reading the upload's answer. */

export interface Point {
  X: number
  Y: number
}

/** The part of a 2-D canvas context the pad draws with. */
export interface DrawContext {
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  strokeStyle: string | CanvasGradient | CanvasPattern
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  clearRect(x: number, y: number, w: number, h: number): void
}

export function setStrokeStyle(ctx: DrawContext): void {
  ctx.lineWidth = 4
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.strokeStyle = '#000'
}

/** One finger's stroke: each move draws the segment from the previous point; lifting the finger ends it. */
export class Stroke {
  points: Point[] = []

  constructor(private readonly ctx: DrawContext) {}

  down(p: Point): void {
    this.points.push(p)
    this.ctx.beginPath()
  }

  move(p: Point): void {
    this.points.push(p)
    if (this.points.length < 2) return
    const [a, b] = this.points
    this.points.shift()
    this.ctx.beginPath()
    this.ctx.moveTo(a.X, a.Y)
    this.ctx.lineTo(b.X, b.Y)
    this.ctx.stroke()
  }

  up(): void {
    this.points = []
  }
}

export type UploadAnswer = { ok: true; record: Record<string, unknown> } | { ok: false; msg: string }

/** The stored file record of an upload answer (`data`, or its first element), or why there is none. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  let env: unknown = body
  if (typeof body === 'string') {
    try {
      env = JSON.parse(body)
    } catch {
      return { ok: false, msg: '' }
    }
  }
  if (!env || typeof env !== 'object' || Array.isArray(env)) return { ok: false, msg: '' }
  const { code, msg, data } = env as { code?: unknown; msg?: unknown; data?: unknown }
  if (code != 1) return { ok: false, msg: typeof msg === 'string' ? msg : '' }
  const rec = Array.isArray(data) ? data[0] : data
  if (!rec || typeof rec !== 'object') return { ok: false, msg: '' }
  return { ok: true, record: rec as Record<string, unknown> }
}
