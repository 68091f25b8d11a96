/**
 * The content formatter `format(html)` (Part 1.105): server HTML made safe and
 * fit for the phone. DOMPurify removes scripts, handlers and unsafe addresses;
 * pictures get `max-width:100%` and keep their proportions (their width and
 * height attributes stay, so the slot has its size before the picture arrives); a picture address
 * that starts with "/" is placed on the server host. Text stays as it was.
 */
import DOMPurify from 'dompurify'
import { SERVER_HOST } from '../config'

export function format(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (!text) return ''
  if (typeof document === 'undefined' || !DOMPurify.isSupported) return ''
  const clean = DOMPurify.sanitize(text, { ADD_ATTR: ['target'] })
  const tpl = document.createElement('template')
  tpl.innerHTML = clean
  tpl.content.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src') ?? ''
    if (SERVER_HOST && src.startsWith('/') && !src.startsWith('//')) img.setAttribute('src', SERVER_HOST + src)
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
    img.style.display = 'block'
  })
  return tpl.innerHTML
}
