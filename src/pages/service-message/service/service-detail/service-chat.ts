/** The service chat's messages, emoji and text layout. */
import type { Answer } from '@/api'
import { EMOJI_URL } from '@/config'

type ChatRow = Answer<'serviceChat'>['list'][number]

export type ServiceMessageType = ChatRow['type']

/** The goods of a "link" message; the card also shows a market price and monthly sales when given. */
export type ServiceGoods = NonNullable<Answer<'serviceChat'>['goods']> & { market_price?: string; sales_sum?: string | number }

/** A message of the service chat: `uid` is the sender's user id as text ("KF1" for the service desk). */
export type ServiceChatMessage = Omit<ChatRow, 'msg'> & {
  /** "text": the typed text; "img": the picture address; "link": the goods */
  msg: string | ServiceGoods
}

export interface Emoji {
  /** file name on the emoji server */
  url: string
  /** the token the text carries in its place */
  alt: string
}

export const emojiList: Emoji[] = [
  { url: 'smile.svg', alt: '[微笑]' },
  { url: 'laugh.svg', alt: '[大笑]' },
  { url: 'wink.svg', alt: '[眨眼]' },
  { url: 'shy.svg', alt: '[害羞]' },
  { url: 'wow.svg', alt: '[惊讶]' },
  { url: 'sad.svg', alt: '[难过]' },
  { url: 'angry.svg', alt: '[生气]' },
  { url: 'doubt.svg', alt: '[疑问]' },
  { url: 'cool.svg', alt: '[酷]' },
  { url: 'sleepy.svg', alt: '[困]' },
  { url: 'heart.svg', alt: '[爱心]' },
  { url: 'thumb.svg', alt: '[赞]' },
]

const byAlt = new Map(emojiList.map((e) => [e.alt, e]))
const TOKEN = /\[[^[\]]{1,4}\]/g

export function emojiSrc(url: string, base = EMOJI_URL): string {
  return base + 'mini_param/emoji/' + url
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The HTML of a text message: the text escaped, line breaks kept, and each known
 * emoji token replaced by its picture. Built only from escaped text and our own
 * tags, so it needs no further sanitising.
 */
export function richText(text: unknown, base = EMOJI_URL): string {
  const s = text === undefined || text === null ? '' : String(text)
  let out = ''
  let last = 0
  for (const m of s.matchAll(TOKEN)) {
    const emoji = byAlt.get(m[0])
    if (!emoji) continue
    out += escapeHtml(s.slice(last, m.index))
    out += `<img class="emoji" src="${escapeHtml(emojiSrc(emoji.url, base))}" alt="${escapeHtml(emoji.alt)}">`
    last = m.index + m[0].length
  }
  out += escapeHtml(s.slice(last))
  return out.replace(/\r?\n/g, '<br>')
}

/** The text with its last emoji token, or else its last character, taken off. */
export function dropLast(text: string): string {
  for (const e of emojiList) if (text.endsWith(e.alt)) return text.slice(0, -e.alt.length)
  const chars = [...text]
  chars.pop()
  return chars.join('')
}

/** `list` with the new messages added once each, in id order. */
export function mergeMessages(list: ServiceChatMessage[], incoming: ServiceChatMessage[]): ServiceChatMessage[] {
  const seen = new Set(list.map((m) => m.id))
  const added = incoming.filter((m) => m && !seen.has(m.id) && seen.add(m.id))
  if (!added.length) return list
  return [...list, ...added].sort((a, b) => a.id - b.id)
}

export function isGoods(msg: unknown): msg is ServiceGoods {
  return !!msg && typeof msg === 'object' && 'goods_name' in msg
}
