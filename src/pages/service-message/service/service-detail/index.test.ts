/*
 * Exercises the service chat page from opening to offline: polling, sending text, emoji, pictures
 * and goods links, the tool panel and refusals. `openChat` scripts the conversation and send
 * endpoints and opens the page; the page then asks every 3 s for messages after the highest id it
 * got from a poll. Tests move the clock with `advance` and compare the recorded requests with the
 * rows on screen. A message is the user's own when its `uid` is the user's id as text, '1001', and
 * the desk's when it is 'KF1'.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, quietLogs, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'
import type { ServiceChatMessage } from './service-chat'

const PAGE = '/pages/service-message/service/service-detail/index'
const USER = { id: 1001, nickname: '林森苗木', avatar: '' }
const KF = { name: 'Vernalo客服', face: '', tel: '400-826-1588' }
/**
 * Its id of 1 is what the second poll sends as `after`.
 */
const WELCOME: ServiceChatMessage = { id: 1, type: 'system', uid: 'KF1', face: '', content: '您好，请问有什么可以帮您？', msg: '' }

type Body = Record<string, unknown>

/**
 * By default the conversation answers with the welcome only while `after` is 0, so later polls
 * bring nothing new. `answer` replaces this for tests that need a growing list, goods or a
 * refusal.
 */
async function openChat(opts: { query?: string; answer?: (b: Body) => unknown } = {}): Promise<Kit & { server: Kit['server'] }> {
  const k = await bootKit({ user: USER, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })
  k.server.on(apiUrls.serviceChat, (b) => (opts.answer ? opts.answer(b) : { code: 1, msg: '', data: { kf: KF, list: Number(b.after) ? [] : [WELCOME], goods: null } }) as never)
  // Sent messages get ids from 11 up, clear of the welcome's 1. The handler returns `GOODS` for a
  // link; that constant is declared further down, which works as it is read only when a request
  // comes in, after the module has loaded.
  let id = 10
  k.server.on(apiUrls.sendServiceChat, (b) => ({ code: 1, msg: '', data: { id: ++id, type: b.type, uid: '1001', face: '', content: '', msg: b.type === 'link' ? GOODS : b.msg } }))
  await k.open(PAGE + (opts.query ?? '?kid=KF1'))
  return k
}

const GOODS = { goods_id: 101, goods_thumb: 'https://files.test/g.jpg', goods_name: '精品银杏', goods_price: '68000.00' }
const rows = (k: Kit) => [...k.root().querySelectorAll('.sc-row')] as HTMLElement[]
/**
 * Submits the form directly, the way the keyboard's send key does, without going through the 发送
 * button.
 */
async function send(k: Kit): Promise<void> {
  k.find('form.sc-bar')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await k.flush()
}

describe('service chat', () => {
  it('shows the desk\'s welcome on the left and asks only newer messages every 3 s while shown', async () => {
    // The contact page opened later in this test sends this request, and nothing answers it.
    expectUnanswered(apiUrls.contactInfo)
    const k = await openChat()
    expect(k.sent(apiUrls.serviceChat)).toEqual([{ kid: 'KF1', after: 0 }])
    expect(rows(k)[0].className).not.toContain('sc-row--mine')
    expect(rows(k)[0].textContent).toContain('您好，请问有什么可以帮您？')
    await k.advance(3000)
    expect(k.sent(apiUrls.serviceChat)[1]).toEqual({ kid: 'KF1', after: 1 })
    // Covers the chat with another page. Nine seconds would hold three more polls, yet the count
    // must stay at two.
    k.host.navigateTo('/pages/user/manage/callme')
    await k.advance(9000)
    expect(k.sent(apiUrls.serviceChat)).toHaveLength(2)
  })

  it('a reply the desk wrote just before our own message still arrives with the next poll', async () => {
    const conv: ServiceChatMessage[] = [WELCOME]
    const k = await openChat({ answer: (b) => ({ code: 1, msg: '', data: { kf: KF, list: conv.filter((m) => m.id > Number(b.after)), goods: null } }) })
    // The desk's reply takes id 2 before our message gets id 3, and the page has not seen it when
    // it sends. If sending raised `after` to 3, the filter `id > 3` would hide the reply for good;
    // the next poll must still ask after 1.
    conv.push({ id: 2, type: 'text', uid: 'KF1', face: '', content: '', msg: '稍等，马上为您查询' })
    k.server.on(apiUrls.sendServiceChat, (b) => {
      const m: ServiceChatMessage = { id: 3, type: 'text', uid: '1001', face: '', content: '', msg: String(b.msg) }
      conv.push(m)
      return { code: 1, msg: '', data: m }
    })
    await k.type('请输入消息', '在吗')
    await send(k)
    await k.advance(3000)
    // Our own message is on screen before the reply arrives, so this order shows that rows are
    // sorted by id and not by arrival. Message 3 also comes back with the poll and must not appear
    // twice.
    expect(rows(k).map((r) => r.textContent?.trim())).toEqual(['您好，请问有什么可以帮您？', '稍等，马上为您查询', '在吗'])
    expect(rows(k)[1].className).not.toContain('sc-row--mine')
  })

  it('a message typed with markup and an emoji goes out as typed, shows on the right as text with the emoji picture, and the box empties', async () => {
    const k = await openChat()
    await k.type('请输入消息', '<b>几时发货</b>')
    await k.tap('[aria-label="表情"]')
    // The emoji key adds its token to the text already typed, so the request carries `[微笑]` as
    // plain characters.
    await k.tap('[alt="[微笑]"]')
    await k.tap('发送')
    expect(k.sent(apiUrls.sendServiceChat)).toEqual([{ kid: 'KF1', type: 'text', msg: '<b>几时发货</b>[微笑]' }])
    const mine = rows(k)[1]
    expect(mine.className).toContain('sc-row--mine')
    expect(mine.querySelector('.sc-bubble b')).toBeNull()
    // `textContent` leaves out the emoji picture, so what remains is exactly the typed markup,
    // shown as text.
    expect(mine.querySelector('.sc-bubble')?.textContent).toBe('<b>几时发货</b>')
    expect(mine.querySelector('.sc-bubble img.emoji')?.getAttribute('src')).toContain('mini_param/emoji/smile.svg')
    expect((k.find('input[placeholder="请输入消息"]') as HTMLInputElement).value).toBe('')
    expect(k.page().isOpen).toBe(true)
  })

  it('the keyboard send key sends once while the answer is pending; blanks send nothing', async () => {
    const held = deferred<unknown>()
    const k = await openChat()
    // The first send stays unanswered while the second submit arrives, so the second has to be
    // dropped by the page itself.
    k.server.on(apiUrls.sendServiceChat, () => held.promise as never)
    await k.type('请输入消息', '   ')
    await send(k)
    expect(k.sent(apiUrls.sendServiceChat)).toEqual([])
    await k.type('请输入消息', '在吗')
    await send(k)
    await send(k)
    expect(k.sent(apiUrls.sendServiceChat)).toHaveLength(1)
    held.resolve({ code: 0, msg: '发送太频繁', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['发送太频繁'])
    // After a refusal the text stays in the box, so the user can send it again without retyping.
    expect((k.find('input[placeholder="请输入消息"]') as HTMLInputElement).value).toBe('在吗')
  })

  it('the backspace key takes off the last emoji whole, then single characters', async () => {
    const k = await openChat()
    await k.type('请输入消息', '好')
    await k.tap('[aria-label="表情"]')
    await k.tap('[alt="[赞]"]')
    await k.tap('[aria-label="删除"]')
    // The box held `好[赞]`: the first press removes the three characters of the token together, the
    // next one removes 好.
    expect(k.page().textMsg).toBe('好')
    await k.tap('[aria-label="删除"]')
    expect(k.page().textMsg).toBe('')
  })

  it('a picture from the album is uploaded, sent and previewed with the others; a cancelled pick sends nothing', async () => {
    const k = await openChat()
    await k.tap('[aria-label="更多"]')
    // No picture is queued at this point, so the picker returns as if cancelled: nothing is sent
    // and the panel stays open.
    await k.tap('图片')
    expect(k.sent(apiUrls.sendServiceChat)).toEqual([])
    expect(k.page().isOpen).toBe(true)
    k.d.ui.queueImages([{ path: 'blob:1', name: 'a.png', size: 10 }])
    await k.tap('拍摄')
    await k.flush()
    const sent = k.sent(apiUrls.sendServiceChat)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ kid: 'KF1', type: 'img', msg: expect.stringContaining('https://files.test/') })
    await k.tap('.sc-row--mine .sc-pic')
    // The preview gets the uploaded address, the same one sent as `msg`, not the local `blob:1`.
    // It is the only picture in the chat, hence one address and index 0.
    expect(k.d.ui.previews).toEqual([{ urls: [sent[0].msg], current: 0 }])
  })

  it('a tap on the mask closes the panel; the same tool again closes it too', async () => {
    const k = await openChat()
    await k.tap('[aria-label="表情"]')
    await k.tap('.sc-mask')
    expect(k.page().isOpen).toBe(false)
    await k.tap('[aria-label="更多"]')
    await k.tap('[aria-label="更多"]')
    expect(k.page().isOpen).toBe(false)
  })

  it('the phone icon dials the desk; the goods strip sends a link card that opens the listing', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await openChat({
      query: '?kid=KF1&goods_id=101&activity_id=0',
      // Goods come back only when the request names them, so the strip depends on the page passing
      // on `goods_id`.
      answer: (b) => ({ code: 1, msg: '', data: { kf: KF, list: Number(b.after) ? [] : [WELCOME], goods: b.goods_id ? GOODS : null } }),
    })
    // The id is text here because it comes from the page's query, while the link message below
    // sends the number 101 from the goods answer. An `activity_id` of 0 is left out.
    expect(k.sent(apiUrls.serviceChat)[0]).toEqual({ kid: 'KF1', after: 0, goods_id: '101' })
    await k.tap('[aria-label="拨打客服电话"]')
    expect(k.d.ui.calls).toEqual(['400-826-1588'])
    await k.tap('发送链接')
    expect(k.sent(apiUrls.sendServiceChat)).toEqual([{ kid: 'KF1', type: 'link', goods_id: 101 }])
    expect(k.find('.sc-goods')).toBeNull()
    await k.tap('.sc-card')
    expect(k.routes()).toEqual([PAGE, '/pages/goods/goodsdetail/goods-detail/index'])
    expect(k.host.top()!.query).toEqual({ id: '101' })
  })

  it('a refusal of the conversation shows its text once and stops asking', async () => {
    // Each poll would be refused the same way, so going on would repeat the toast every 3 s; after
    // 9 s there must still be one request and one toast.
    const k = await openChat({ answer: () => ({ code: 0, msg: '客服暂不可用', data: null }) })
    await k.advance(9000)
    expect(k.toasts()).toEqual(['客服暂不可用'])
    expect(k.sent(apiUrls.serviceChat)).toHaveLength(1)
  })

  it('a login the server has ended is noticed: the login page opens over the chat', async () => {
    const k = await openChat({ answer: () => ({ code: -1, msg: '请登录后操作', data: null }) })
    await k.advance(9000)
    // Code -1 yields two texts: the general notice of the lost login, then the server's own
    // message.
    expect(k.toasts()).toEqual(['登录失效，请重新登录', '请登录后操作'])
    expect(k.sent(apiUrls.serviceChat)).toHaveLength(1)
    expect(k.routes().slice(-2)).toEqual([PAGE, '/pages/user/login/login-code/index'])
  })
})

describe('service chat offline', () => {
  quietLogs(/\[http\] request failed/, /\[service chat\] messages failed/)
  it('the poll says nothing; the page says it is offline once', async () => {
    const k = await openChat()
    k.d.net.setOnline(false)
    await k.advance(9000)
    expect(k.toasts()).toEqual([])
    // Splitting at the notice gives two pieces exactly when it occurs once.
    expect(k.text().split('网络连接已断开，请检查网络设置')).toHaveLength(2)
  })
})
