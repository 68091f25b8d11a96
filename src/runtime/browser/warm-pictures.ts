/** Pictures loaded ahead of the pages that show them, held so that the browser keeps them ready. */
const held = new Map<string, HTMLImageElement>()

/**
 * Loads `urls` in the background, each once. A page that shows one of them later draws it from
 * memory instead of reading it in the middle of its first drawing.
 */
export function warmPictures(urls: readonly string[] = []): void {
  for (const url of urls) {
    if (held.has(url)) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    held.set(url, img)
  }
}
