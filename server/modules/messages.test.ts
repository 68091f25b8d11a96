// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addUpload } from '../store/testing'
import { loginAs, operator, testServer } from '../test-kit'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * Covers the user's messages, the help and rule texts, and the chat with the service desk, all
 * through injected requests. Every test gets its own server, held in `app`, which the helpers
 * below read when called. Expected titles and counts come from the data that server starts with,
 * and a test that needs more, such as an upload, adds it itself.
 */
let app: FastifyInstance

// A new server for each test keeps read marks, deletions and chat messages from reaching the next
// one.
beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * Without a token the header is sent empty, which the server treats as logged out.
 */
async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json()
}

const login = (mobile: string) => loginAs(app, mobile)

const ME = '13800000001' // 1001, three order messages
const OTHER = '13800000002' // 1002, one

const notices = async (token: string) => (await post('noticeList', { page: 1, list_rows: 15 }, token)).data.data
/**
 * The unread total over all kinds of messages, so comparing it before and after shows the effect
 * of a single one.
 */
const unreadAll = async (token: string) => (await post('unreadCounts', {}, token)).data.all

describe('order messages', () => {
  it('lists only the user\'s own messages, newest first, and refuses a request without a login', async () => {
    const me = await login(ME)
    const rows = await notices(me)
    expect(rows.map((r: { title: string }) => r.title)).toEqual(['有买家缴纳了保证金', '供货信息被驳回', '供货信息审核通过'])
    expect(rows[0]).toMatchObject({ is_read: 0, create_time_text: expect.any(String), content: expect.stringContaining('国槐') })
    expect(await post('noticeList', { page: 1 })).toMatchObject({ code: -1 })
  })

  it('read marking and deletion act on the user\'s own message only, and the unread total follows', async () => {
    const [me, other] = [await login(ME), await login(OTHER)]
    // The newest message, which is still unread at the start, so marking it must lower the total.
    const [first] = await notices(me)
    const before = await unreadAll(me)
    // The other user knows a valid id, yet both calls must fail.
    expect(await post('readNotice', { id: first.aid }, other)).toMatchObject({ code: 0 })
    expect(await post('deleteNotice', { id: first.aid }, other)).toMatchObject({ code: 0 })
    expect(await post('readNotice', { id: first.aid }, me)).toMatchObject({ code: 1 })
    expect((await notices(me))[0].is_read).toBe(1)
    // Exactly one less than before: the owner's marking counted and the other user's attempt
    // changed nothing.
    expect(await unreadAll(me)).toBe(before - 1)
    expect(await post('deleteNotice', { id: first.aid }, me)).toMatchObject({ code: 1 })
    expect((await notices(me)).map((r: { aid: number }) => r.aid)).not.toContain(first.aid)
    // The other user's own message is untouched by the deletion.
    expect(await notices(other)).toHaveLength(1)
  })

  it('message types count the unread order and platform messages', async () => {
    const me = await login(ME)
    const { data } = await post('messageTypes', {}, me)
    // Pairs of message type and unread count: the three order messages under type 1, two platform
    // messages under type 2.
    expect(data.map((t: { msg_type: number; num: number }) => [t.msg_type, t.num])).toEqual([[1, 3], [2, 2]])
    // The preview is plain text, so no tag may be left in it.
    expect(data[0].new_msg.content).not.toMatch(/</)
  })
})

describe('customer service, contact and rules', () => {
  it('questions filter by category and words, and the detail answers the HTML', async () => {
    const cates = (await post('serviceCategories')).data
    expect(cates[0]).toEqual({ aid: 1, cate_name: expect.any(String) })
    // An empty title does not narrow the list, so this is the whole category to compare the search
    // with.
    const all = (await post('serviceQuestions', { page: 1, list_rows: 15, operationservicecate_id: 2, service_title: '' })).data.data
    const found = (await post('serviceQuestions', { page: 1, list_rows: 15, operationservicecate_id: 2, service_title: '保证金' })).data.data
    const elsewhere = (await post('serviceQuestions', { page: 1, list_rows: 15, operationservicecate_id: 3, service_title: '保证金' })).data.data
    // Proves that the words removed something; otherwise the next check could pass with the filter
    // ignored.
    expect(all.length).toBeGreaterThan(found.length)
    expect(found.every((q: { service_title: string }) => q.service_title.includes('保证金'))).toBe(true)
    // The same words in another category find nothing, so both filters apply together.
    expect(elsewhere).toEqual([])
    const detail = await post('serviceDetail', { aid: found[0].aid })
    expect(detail.data).toMatchObject({ service_title: found[0].service_title, service_content: expect.stringMatching(/^<p>/) })
    // An id without a question answers code 0 rather than an empty detail.
    expect(await post('serviceDetail', { aid: 999 })).toMatchObject({ code: 0 })
  })

  it('answers the contact details to anyone', async () => {
    const { code, data } = await post('contactInfo')
    expect(code).toBe(1)
    // Compares the complete set of keys, so a field added to or dropped from the public answer
    // fails here.
    expect(Object.keys(data).sort()).toEqual(
      ['contact_qq', 'contact_wxchat', 'tel', 'time', 'web_company_name', 'web_site_bgimg', 'web_site_domain', 'web_site_email'],
    )
  })

  it('rules by sub-category and words, and a rule\'s text', async () => {
    const cates = (await post('ruleCategories')).data
    // Rules are listed by the sub-categories inside `info_list`, not by the top category.
    const sub = cates[0].info_list[0].aid
    const rows = (await post('ruleList', { page: 1, list_rows: 15, operationrulecate_id: sub })).data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]).toEqual({ aid: expect.any(Number), rule: expect.any(String), create_time: expect.any(String) })
    // The words are cut from a rule that exists, so the search has something to find whatever the
    // texts are.
    const words = rows[0].rule.slice(0, 2)
    const hits = (await post('ruleList', { page: 1, list_rows: 15, operationrulecate_id: sub, rule: words })).data.data
    expect(hits.every((r: { rule: string }) => r.rule.includes(words))).toBe(true)
    // Words that match no rule answer an empty list, not a refusal.
    expect((await post('ruleList', { page: 1, list_rows: 15, operationrulecate_id: sub, rule: '没有这条' })).data.data).toEqual([])
    expect((await post('ruleDetail', { aid: rows[0].aid })).data.rule_content).toMatch(/^<p>/)
  })
})

describe('service chat', () => {
  // `after: 0` asks for the conversation from its start. `body` is spread last, so a test can
  // replace `kid` or `after`.
  const chat = async (token: string, body: Record<string, unknown> = {}) => post('serviceChat', { kid: 'KF1', after: 0, ...body }, token)
  const send = async (token: string, body: Record<string, unknown>) => post('sendServiceChat', { kid: 'KF1', ...body }, token)

  it('opens with the desk\'s welcome, keeps each user\'s conversation apart, and answers only newer messages', async () => {
    const [me, other] = [await login(ME), await login(OTHER)]
    const first = await chat(me)
    expect(first.data.kf).toMatchObject({ name: expect.any(String), tel: expect.any(String) })
    // The welcome is there before the user has written, as a message of type system sent by the
    // desk.
    expect(first.data.list).toEqual([expect.objectContaining({ type: 'system', uid: 'KF1', content: expect.stringContaining('您好') })])
    const sent = await send(me, { type: 'text', msg: '银杏怎么发货？[微笑]' })
    expect(sent.data).toMatchObject({ type: 'text', uid: '1001', msg: '银杏怎么发货？[微笑]' })
    // With the id of the welcome as `after`, the welcome itself is left out and just the sent
    // message comes back.
    expect((await chat(me, { after: first.data.list[0].id })).data.list).toEqual([sent.data])
    // The other user sees a welcome but not the question sent above.
    expect((await chat(other)).data.list.map((m: { type: string }) => m.type)).toEqual(['system'])
    expect(await chat('')).toMatchObject({ code: -1 })
    expect(await chat(me, { kid: 'KF9' })).toMatchObject({ code: 0, msg: '客服不存在' })
  })

  // Each body breaks one rule. The blank text is two spaces, so trimming comes before the check;
  // 501 characters is the first length over the limit; the picture path looks right but has no
  // upload of this user behind it.
  it.each([
    ['an empty text', { type: 'text', msg: '  ' }, '请输入消息'],
    ['a text over 500 characters', { type: 'text', msg: '苗'.repeat(501) }, '消息最多500字'],
    ['a picture the user did not upload', { type: 'img', msg: '/upload/someone-else.png' }, '请选择图片'],
    ['goods that are not on shelf', { type: 'link', goods_id: 999 }, '商品不存在'],
    ['an unknown type', { type: 'video', msg: 'x' }, '消息类型错误'],
  ])('refuses %s', async (_, body, msg) => {
    const me = await login(ME)
    expect(await send(me, body)).toMatchObject({ code: 0, msg })
  })

  it('sends the user\'s own picture and a goods link; answers the goods strip for a listing on shelf', async () => {
    const me = await login(ME)
    // The upload has to exist for user 1001 before the picture can be sent, since the server
    // checks whose it is.
    await addUpload(app.db, { id: 9100, user_id: 1001, path: '/upload/mine.png' })
    // A full address is accepted and reduced to its path, the form in which the upload is stored.
    expect((await send(me, { type: 'img', msg: 'http://127.0.0.1:8080/upload/mine.png' })).data).toMatchObject({ type: 'img', msg: '/upload/mine.png' })
    const goods = (await chat(me, { goods_id: 101 })).data.goods
    expect(goods).toMatchObject({ goods_id: 101, goods_name: expect.any(String), goods_price: expect.any(String) })
    // The `msg` of a link message is an object, the same one as the goods strip, so the client can
    // show both alike.
    expect((await send(me, { type: 'link', goods_id: 101 })).data.msg).toEqual(goods)
  })

  it('the desk\'s reply, under the operator\'s key, arrives in the user\'s conversation', async () => {
    const me = await login(ME)
    // The last argument replaces the operator's key with an empty one, so the reply is refused
    // with 401.
    expect(await operator(app, '/api/operator/service/1001/reply', { text: '请将货款转至 6222…' }, '')).toMatchObject({ status: 401 })
    expect(await operator(app, '/api/operator/service/1001/reply', { text: '您好，可以整车发货' })).toMatchObject({ status: 200, body: { code: 1 } })
    // The list holds the welcome, whose text is in `content` and whose `msg` is empty, and the
    // accepted reply. The refused text is absent, so it was not stored.
    expect((await chat(me)).data.list.map((m: { uid: string; msg: string }) => [m.uid, m.msg])).toEqual([['KF1', ''], ['KF1', '您好，可以整车发货']])
  })
})
