/*
 * Gathers the browser's UI functions into one facility. Toasts go straight to the toast module,
 * while dialogs, sheets and pickers are imported when called. Copying, dialling and saving
 * pictures are done here with DOM elements and links.
 */
import type { UIFacility } from '../types'
import { hideLoading, hideToast, showLoading, toast } from './toast'
import { clickLink, isHttpUrl } from './util'

const PHONE = /^[0-9+\-\s]+$/

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // no clipboard API here (plain http, old browser): fall back to a selection copy
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  // Transparent rather than display:none, because the text must be selectable for the copy
  // command; the fixed position keeps the page from scrolling to it.
  ta.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    // execCommand can report failure by returning false as well as by throwing, so ok is checked
    // after the cleanup.
    ok = document.execCommand('copy')
  } finally {
    ta.remove()
  }
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

/** Addresses a picture may be saved from; anything else (javascript:, file:) is refused. */
function isSavable(url: string): boolean {
  return isHttpUrl(url) || url.startsWith('blob:') || url.startsWith('data:image/')
}

function nameFor(type: string): string {
  // "image/jpeg" gives jpg and "image/png" gives png; a type not listed, such as image/svg+xml,
  // also ends up as jpg.
  const ext = /image\/(png|gif|webp|jpeg)/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'jpg'
  return `image-${Date.now()}.${ext}`
}

async function saveImage(url: string): Promise<void> {
  if (!isSavable(url)) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid url' }
  let blob: Blob
  try {
    const res = await fetch(url)
    // Thrown only to reach the catch below, so an error status gets the same direct link as a
    // failed request.
    if (!res.ok) throw new Error(String(res.status))
    blob = await res.blob()
  } catch {
    // cross-origin without CORS: let the browser fetch it itself
    clickLink(url, '')
    return
  }
  const href = URL.createObjectURL(blob)
  clickLink(href, nameFor(blob.type))
  // The download may still be reading the object URL after the click, so it is released later.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export function createUI(): UIFacility {
  return {
    toast,
    hideToast,
    showLoading,
    hideLoading,
    modal: (opts) => import('./dialog').then((m) => m.modal(opts)),
    actionSheet: (items) => import('./sheets').then((m) => m.actionSheet(items)),
    // the file pickers load when first used
    chooseImage: async (opts) => (await import('./pickers')).chooseImage(opts),
    chooseVideo: async (opts) => (await import('./pickers')).chooseVideo(opts),
    previewImage(urls, current) {
      void import('./dialog').then((m) => m.previewImage(urls, current))
    },
    setClipboard: copyText,
    makePhoneCall(phone) {
      const p = String(phone ?? '').trim()
      // PHONE alone would accept "+-", hence the second test for a digit. Anything refused is
      // ignored without an error; "12 34-5" dials tel:1234-5.
      if (!PHONE.test(p) || !/\d/.test(p)) return
      clickLink('tel:' + p.replace(/\s+/g, ''))
    },
    saveImageToAlbum: saveImage,
  }
}
