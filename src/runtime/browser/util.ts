/** Where mounted sheets go: the app's overlay layer when the host rendered it. */
export function overlayRoot(): HTMLElement {
  return document.getElementById('app-overlays') ?? document.body
}

export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** A random hex id; crypto.getRandomValues also works on plain-http previews, randomUUID does not. */
export function randomId(bytes = 16): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Follows a link through a detached anchor (tel:, downloads). */
export function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
