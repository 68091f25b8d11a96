/** The text of a server HTML snippet, tags dropped and blanks folded (for one-line previews). */
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (!/[<&]/.test(text)) return text.trim()
  // a parsed document runs no script and loads no picture
  const doc = new DOMParser().parseFromString(text, 'text/html')
  doc.body.querySelectorAll('script, style, template').forEach((n) => n.remove())
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
