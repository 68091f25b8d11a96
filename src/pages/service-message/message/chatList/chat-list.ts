import type { ConversationRow } from '@/services/chat'

/** The rows whose counterpart's nickname is exactly `keywords` (case and blanks count). */
export function byNickname(rows: ConversationRow[], keywords: string): ConversationRow[] {
  return rows.filter((r) => r.userProfile?.nick === keywords)
}
