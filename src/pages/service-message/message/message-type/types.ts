import type { Answer } from '@/api'
import type { Loose } from '@/services'

/** A message type as the type endpoint answers it. */
export type MessageType = Pick<Answer<'messageTypes'>[number], 'name'> & Loose<Answer<'messageTypes'>[number]>

const KNOWN = new Set(['1', '2'])

/** Icon of a type: its own for platform (1) and order (2) messages, a general one otherwise. */
export function typeIcon(msgType: unknown): string {
  const t = String(msgType ?? '')
  return `/static/message/type-${KNOWN.has(t) ? t : '0'}.svg`
}

/** Badge of a type: none for 0, the count up to 99, "•••" above. */
export function typeBadge(num: unknown): string {
  const n = Number(num)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '•••' : String(n)
}

/** Where a type leads: platform messages to the notices page, order messages to the message list. */
export function typeRoute(msgType: unknown): string {
  return String(msgType) === '2' ? '/pages/service-message/message/message-list/index' : '/pages/service-message/message/message-system/index'
}
