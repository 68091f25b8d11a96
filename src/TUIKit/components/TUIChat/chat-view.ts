/** What the chat page shows: the message list kept in order, and the time lines between messages. */
import type { ChatMessage } from '../../../services/chat/types'

/**
 * Adds `m`: stored messages in id order, then the own ones not stored yet in the order they were
 * sent. A message already shown is not added twice, and the stored copy of an own message (same
 * client id) takes the place of its pending or failed one.
 */
export function mergeMessage(list: ChatMessage[], m: ChatMessage): ChatMessage[] {
  const i = list.findIndex((x) => x.ID === m.ID || (!!m.clientId && x.clientId === m.clientId))
  let out: ChatMessage[]
  if (i < 0) out = [...list, m]
  else if (!list[i].status) return list
  else {
    out = list.slice()
    out[i] = m
  }
  const stored = out.filter((x) => !x.status).sort((a, b) => Number(a.ID) - Number(b.ID))
  return [...stored, ...out.filter((x) => x.status)]
}

/** A time line stands before the first message and before every one that follows a pause longer than `gap` seconds. */
export const TIME_GAP = 300

export interface ShownMessage {
  message: ChatMessage
  time: string
}

export function withTimes(list: ChatMessage[], now: number, gap = TIME_GAP): ShownMessage[] {
  return list.map((message, i) => ({
    message,
    time: i === 0 || message.time - list[i - 1].time > gap ? chatTime(message.time, now) : '',
  }))
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** "09:05" today, "昨天 09:05", "3月8日 09:05" this year, "2025年3月8日 09:05" before; times in seconds, local time. */
export function chatTime(seconds: number, now: number): string {
  const d = new Date(seconds * 1000)
  const today = new Date(now * 1000)
  const hm = `${p2(d.getHours())}:${p2(d.getMinutes())}`
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000
  if (seconds >= dayStart) return hm
  if (seconds >= dayStart - 86400) return '昨天 ' + hm
  const md = `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
  return d.getFullYear() === today.getFullYear() ? md : `${d.getFullYear()}年${md}`
}
