/*
 * Proves that several warmPictures calls make one image per distinct address. The global Image is
 * swapped for a subclass that records each instance, and the recorded `src` paths, in order of
 * creation, are compared once the real global is back.
 */
import { describe, expect, it, vi } from 'vitest'
import { warmPictures } from './warm-pictures'

describe('warmPictures', () => {
  it('loads each picture once, however many pages name it', () => {
    const made: HTMLImageElement[] = []
    const RealImage = globalThis.Image
    vi.stubGlobal('Image', class extends RealImage {
      constructor() {
        super()
        made.push(this)
      }
    })
    try {
      warmPictures(['/static/goods/help.svg', '/static/goods/star.svg'])
      warmPictures(['/static/goods/star.svg', '/static/my/wallet.png'])
      warmPictures()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(made.map((img) => new URL(img.src, location.href).pathname)).toEqual(['/static/goods/help.svg', '/static/goods/star.svg', '/static/my/wallet.png'])
  })
})
