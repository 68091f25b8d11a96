/*
 * Drives the chat list page against the kit's chat client and server. Conversations come from the
 * chat client, while the notices badge comes from a separate count request, so the two can differ
 * in when they refresh. The opening helper sets up login, conversations and count before it opens
 * the page. Tests that begin signed out of the chat wait with `until`, as the sign-in finishes
 * only after opening.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { CHAT_ROUTE } from '@/services/chat'
import type { ConversationRow } from '@/services/chat'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../../tests/kit'
import { until } from '../../../../../tests/until'

const PAGE = '/pages/service-message/message/chatList/index'
const NOTICES = '/pages/service-message/message/message-system/index'
const USER = { id: 1001, nickname: '林森苗木' }

/**
 * The conversation id is `C2C` plus the user id, so user 1002 gives `C2C1002`. The time is in
 * seconds and built from local 09:05, so the expected text holds in every time zone.
 */
function conv(userID: string, nick: string, unreadCount = 0, text = '你好'): ConversationRow {
  return {
    conversationID: 'C2C' + userID,
    userProfile: { userID, nick, avatar: '' },
    unreadCount,
    lastMessage: { messageForShow: text, lastTime: new Date(2026, 4, 1, 9, 5).getTime() / 1000 },
  }
}

/**
 * `ready: false` leaves the chat client signed out, `user: false` boots without a stored login,
 * and `all` is the count for the notices badge.
 */
async function openList(opts: { ready?: boolean; rows?: ConversationRow[]; all?: unknown; user?: boolean } = {}): Promise<Kit> {
  const k = await bootKit({ user: opts.user === false ? undefined : USER })
  if (opts.ready !== false) k.chat.signedIn = '1001'
  k.chat.conversations = opts.rows ?? []
  k.server.on(apiUrls.unreadCounts, { code: 1, msg: '', data: { all: opts.all ?? 0 } })
  await k.open(PAGE)
  return k
}

async function confirmSearch(k: Kit, words: string): Promise<void> {
  await k.type('请输入名称', words)
  // Submits the form itself, as confirming on the keyboard does; `cancelable` lets the page
  // prevent the browser's own submission.
  k.find('form.cl-search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await k.flush()
}

const nicks = (k: Kit) => [...k.root().querySelectorAll('.cl-row__nick')].map((n) => n.textContent)
const rowBadges = (k: Kit) => [...k.root().querySelectorAll('.cl-row__badge')].map((n) => n.textContent)
/**
 * `null` means the badge is not rendered, as opposed to being rendered empty.
 */
const noticeBadge = (k: Kit) => k.find('.cl-notice__badge')?.textContent ?? null

describe('chat list', () => {
  it('lists the chat client\'s conversations with the last message and its time', async () => {
    const k = await openList({ rows: [conv('1002', '绿源园林', 0, '货还有吗'), conv('1005', '江南花木')] })
    expect(nicks(k)).toEqual(['绿源园林', '江南花木'])
    expect(k.text()).toContain('货还有吗')
    expect(k.text()).toContain('09:05')
    expect(k.find('.zu-empty-ui')).toBeNull()
  })

  it('opened before the chat is signed in (a reload, a link) signs in with the stored login, then lists', async () => {
    const k = await openList({ ready: false, rows: [conv('1002', '绿源园林')], all: 3 })
    // While the sign-in is running the list is unknown, not empty, so the empty picture must not
    // appear yet.
    expect(k.find('.zu-empty-ui')).toBeNull()
    await until(() => nicks(k).length > 0)
    // The login has to come before the list request, and each runs once.
    expect(k.chat.ops()).toEqual(['login', 'getConversationList'])
    expect(k.chat.calls[0]).toEqual(['login', '1001'])
    expect(nicks(k)).toEqual(['绿源园林'])
    expect(k.sent(apiUrls.unreadCounts)).toEqual([{}])
    expect(noticeBadge(k)).toBe('3')
  })

  it.each([
    [99, '99'],
    [100, '99+'],
    [0, null],
  ])('a count of %j shows %j on the row and on the notices icon', async (n, want) => {
    // The same number feeds both badges: 99 is the last one shown in full, and 0 renders no badge.
    const k = await openList({ rows: [conv('1002', '绿源园林', n)], all: n })
    expect(rowBadges(k)).toEqual(want === null ? [] : [want])
    expect(noticeBadge(k)).toBe(want)
  })

  it('a refused or failed count keeps the last badge', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openList({ all: 5 })
    // The refusal carries a count of 9, so a page that read the data without checking the code
    // would show 9.
    k.server.on(apiUrls.unreadCounts, { code: 0, msg: '失败', data: { all: 9 } })
    k.host.navigateTo(NOTICES + '?id=1&name=平台公告')
    await k.back()
    k.server.on(apiUrls.unreadCounts, () => k.server.offline())
    k.host.navigateTo(NOTICES + '?id=1&name=平台公告')
    await k.back()
    // One request on opening and one on each of the two returns; the failures do not stop later
    // requests.
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(3)
    expect(noticeBadge(k)).toBe('5')
    expect(k.toasts().filter((t) => t === '失败')).toEqual([])
  })

  it('without a login token sends no count request', async () => {
    const k = await openList({ user: false, ready: false })
    expect(k.sent(apiUrls.unreadCounts)).toEqual([])
    expect(noticeBadge(k)).toBeNull()
  })

  it('search keeps exact nicknames only, narrows the shown rows, and an empty search brings all back', async () => {
    const k = await openList({ rows: [conv('1', 'A'), conv('2', 'AB'), conv('3', 'a')] })
    await confirmSearch(k, 'A')
    expect(nicks(k)).toEqual(['A'])
    await confirmSearch(k, 'B')
    // `B` is part of `AB` but equals no nickname, so nothing is left.
    expect(nicks(k)).toEqual([])
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    // A blank is a search term of its own and is not trimmed to an empty search.
    await confirmSearch(k, ' ')
    expect(nicks(k)).toEqual([])
    await confirmSearch(k, '')
    expect(nicks(k)).toEqual(['A', 'AB', 'a'])
  })

  it('a row selects its C2C conversation and opens the chat page; back, the row keeps its badge', async () => {
    const k = await openList({ rows: [conv('1002', '绿源园林', 4)] })
    await k.tap('绿源园林')
    expect(k.chat.selected).toBe('C2C1002')
    expect(k.routes()).toEqual([PAGE, '/' + CHAT_ROUTE])
    // The client now reports no unread messages, but the page does not fetch the list again on
    // return, so the row keeps 4. The notices count is requested again, which makes two requests.
    k.chat.conversations = [conv('1002', '绿源园林', 0)]
    await k.back()
    expect(rowBadges(k)).toEqual(['4'])
    expect(k.chat.ops().filter((o) => o === 'getConversationList')).toHaveLength(1)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(2)
  })

  it('the notices icon opens the notices page with its query', async () => {
    // The notices page loads its own list on opening; with no answer here that load fails and
    // logs, so both must be announced beforehand.
    expectUnanswered(apiUrls.noticeList)
    expectConsole('error', /\[paging list\] load failed/)
    const k = await openList()
    await k.tap('.cl-notice')
    expect(k.routes()).toEqual([PAGE, NOTICES])
    expect(k.host.top()!.query).toEqual({ id: '1', name: '平台公告' })
  })
})

describe('chat list: a refused sign-in', () => {
  it('a refused sign-in ends in the empty picture', async () => {
    expectConsole('warn', /\[chat\] sign-in failed/)
    // Boots by hand because `openList` opens the page at once, and the login must be set to fail
    // before that.
    const k = await bootKit({ user: USER })
    k.chat.failLogin = true
    k.chat.conversations = [conv('1002', '绿源园林')]
    k.server.on(apiUrls.unreadCounts, { code: 1, msg: '', data: { all: 0 } })
    await k.open(PAGE)
    await until(() => !!k.find('.zu-empty-ui'))
    // The client does hold a conversation, so the empty picture comes from the list never being
    // requested.
    expect(k.chat.ops()).toEqual(['login'])
    expect(k.text()).toContain('暂无数据')
  })
})
