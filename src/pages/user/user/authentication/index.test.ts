/*
 * Drives the certification page through the test kit: loading the stored record, submitting it,
 * and picking pictures. openPage registers the server answers, opens the "my" page and then the
 * certification page with the given query, so type, state and step come from the URL and the
 * pictures from the load answer. Tests then tap the page or set its fields directly, and read the
 * result from the page state, the requests sent and the toasts. STORED is the usual record; an
 * answer with only an empty aid stands for a user with no pictures yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const MINE = '/pages/tab/my/my/index'
const PAGE = '/pages/user/user/authentication/index'

const STORED = { aid: 31, idcard_portrait: 'https://files.test/front.jpg', idcard_emblem: 'https://files.test/back.jpg', licence_img: 'https://files.test/licence.jpg', reason: '' }

async function openPage(query: string, load: unknown = { code: 1, msg: '', data: STORED }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1003, nickname: '苗木新人' } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { check_status: 1 } })
  k.server.on(apiUrls.certification, typeof load === 'function' ? (load as () => never) : (load as never))
  k.server.on(apiUrls.certify, { code: 1, msg: '提交成功', data: null })
  // The page beneath is needed because a successful submission goes back one page.
  await k.open(MINE)
  await k.open(`${PAGE}?${query}`)
  return k
}

/**
 * Gives undefined when the tile is not there or shows no picture.
 */
const tileSrc = (k: Kit, tile: string) => k.find(`[data-tile=${tile}] img`)?.getAttribute('src')

describe('certification page: opening', () => {
  it.each([
    ['answers code 1', { code: 1, msg: '', data: STORED }, false],
    ['answers another code', { code: 0, msg: '无记录', data: null }, false],
    ['gets no answer', { netError: { errMsg: 'request:fail timeout', timeout: true } }, true],
  ])('shows a blocking "加载中" that closes when the load %s', async (_, answer, logged) => {
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const k = await openPage('type=1&state=1&step=1', answer)
    // loadings keeps the texts shown so far, while loading tells whether one is open now; together
    // they prove that it was opened and then closed, even without an answer.
    expect(k.d.ui.loadings).toContain('加载中')
    expect(k.d.ui.loading).toBe(false)
  })

  it('prefills the stored pictures and the rejection reason, with the rejection stamp and delete icons', async () => {
    const k = await openPage('type=1&state=4&step=3', { code: 1, msg: '', data: { ...STORED, reason: '照片模糊' } })
    expect(k.text()).toContain('驳回原因：照片模糊')
    expect(tileSrc(k, 'front')).toBe(STORED.idcard_portrait)
    expect(k.find('.auth-tile__stamp--reject')).not.toBeNull()
    expect(k.find('.auth-tile__stamp--pass')).toBeNull()
    // Type 1 has only the front and back tiles, hence two icons although the stored record also
    // holds a licence.
    expect(k.root().querySelectorAll('.auth-tile__del')).toHaveLength(2)
    expect(k.find('请上传营业执照副本')).toBeNull()
    await k.tap('[data-tile=back] .auth-tile__del')
    expect(k.page().idcard_emblem).toBe('')
    // Deleting clears the field at once, with no confirmation dialog.
    expect(k.d.ui.modals).toEqual([])
  })

  it('intoType 1 starts afresh: step 1, state 1, nothing prefilled, but the stored aid goes with the submission', async () => {
    // The query asks for state 3 and step 3, and the answer carries pictures and a reason;
    // intoType=1 has to override all of these.
    const k = await openPage('type=2&state=3&step=3&intoType=1', { code: 1, msg: '', data: { ...STORED, reason: '旧原因' } })
    expect(k.page()).toMatchObject({ step: '1', state: '1', idcard_portrait: '', idcard_emblem: '', licence_img: '', reason: '' })
    expect(k.find('.auth-tile__del')).toBeNull()
    expect(k.find('.auth-tile__stamp')).toBeNull()
    expect(k.root().querySelectorAll('.auth-step.is-reached')).toHaveLength(1)
    // Nothing was prefilled, so the three pictures are set by hand to let the submission pass the
    // checks for missing pictures.
    Object.assign(k.page(), { idcard_portrait: 'a', idcard_emblem: 'b', licence_img: 'c' })
    await k.tap('提交认证')
    // The aid 31 comes from the loaded record, the one part of it that is kept.
    expect(k.sent(apiUrls.certify)).toEqual([{ idcard_portrait: 'a', idcard_emblem: 'b', licence_img: 'c', type: '2', aid: 31 }])
  })

  it.each([['1'], ['2']])('state %s has no delete icons; the submit button is there', async (state) => {
    const k = await openPage(`type=2&state=${state}&step=${state}`)
    expect(k.find('.auth-tile__del')).toBeNull()
    expect(k.find('提交认证')).not.toBeNull()
    // The step in the query equals the state here, so state 2 must mark two steps as reached.
    expect(k.root().querySelectorAll('.auth-step.is-reached')).toHaveLength(Number(state))
  })
})

describe('certification page: submitting', () => {
  // The pictures are checked in the order front, back, licence, and only the first gap is
  // reported: the third case lacks both front and licence but names the front. Type 1 is never
  // stopped for a licence.
  it.each([
    ['1', { idcard_portrait: '', idcard_emblem: '' }, '证件正面不能为空'],
    ['1', { idcard_portrait: 'a', idcard_emblem: '' }, '证件反面不能为空'],
    ['2', { idcard_portrait: '', idcard_emblem: 'b', licence_img: '' }, '证件正面不能为空'],
    ['2', { idcard_portrait: 'a', idcard_emblem: 'b', licence_img: '' }, '营业执照不能为空'],
  ])('type %s with %o stops at "%s"', async (type, pictures, text) => {
    // The answer has no pictures, so a case starts with only what it assigns itself.
    const k = await openPage(`type=${type}&state=1&step=1`, { code: 1, msg: '', data: { aid: '' } })
    Object.assign(k.page(), pictures)
    await k.tap('提交认证')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.certify)).toEqual([])
  })

  it('a personal submission sends the loaded licence, goes back without a message, and sends once', async () => {
    const k = await openPage('type=1&state=4&step=3')
    const answer = deferred<unknown>()
    // Replaces the immediate answer set by openPage, so that the second tap comes while the first
    // submission is still pending.
    k.server.on(apiUrls.certify, () => answer.promise as never)
    await k.tap('提交认证')
    await k.tap('提交认证')
    answer.resolve({ code: 1, msg: '提交成功', data: null })
    await k.flush()
    // The licence is sent even for type 1, because the page submits what it loaded.
    expect(k.sent(apiUrls.certify)).toEqual([{ ...pick(STORED), type: '1', aid: 31 }])
    expect(k.routes()).toEqual([MINE])
    // The answer's msg is 提交成功, yet going back is the only sign of success.
    expect(k.toasts()).toEqual([])
  })

  it('a refused submission shows the message and keeps the pictures', async () => {
    const k = await openPage('type=1&state=4&step=3')
    k.server.on(apiUrls.certify, { code: 0, msg: '认证审核中，请耐心等待', data: null })
    await k.tap('提交认证')
    expect(k.toasts()).toEqual(['认证审核中，请耐心等待'])
    expect(k.routes()).toEqual([MINE, PAGE])
    // The page stays open with its pictures, so the user can submit again without picking them
    // anew.
    expect(k.page().idcard_portrait).toBe(STORED.idcard_portrait)
  })
})

/**
 * Leaves out aid and reason: the reason is not part of a submission, and the expected request adds
 * the aid itself.
 */
function pick(s: typeof STORED) {
  return { idcard_portrait: s.idcard_portrait, idcard_emblem: s.idcard_emblem, licence_img: s.licence_img }
}

describe('certification page: the picture flow', () => {
  it('asks for the camera and album permission first; a refusal opens nothing', async () => {
    const k = await openPage('type=2&state=1&step=1', { code: 1, msg: '', data: { aid: '' } })
    // The refusal is set before the tap, so it is ready when the permission dialog asks.
    k.d.ui.answerModal(false)
    await k.tap('[data-tile=licence]')
    expect(k.d.ui.modals).toEqual([expect.objectContaining({ title: '相机相册权限', content: '用户用于拍摄/选取内容发布，拍摄/选取图片更换头像，扫描二维码，聊天或者AR识别等功能' })])
    // The sheet with the camera and album choices must not open once permission is refused.
    expect(k.page().showSheet).toBe(false)
  })

  it.each([
    ['拍照', 'camera'],
    ['从手机相册选择', 'album'],
  ])('"%s" picks one picture from the %s, uploads it and shows it on its tile', async (item, source) => {
    const k = await openPage('type=2&state=1&step=1', { code: 1, msg: '', data: { aid: '' } })
    // The spy only records the call and still runs the real method, so the picture queued below is
    // delivered.
    const choose = vi.spyOn(k.d.ui, 'chooseImage')
    k.d.ui.queueImages([{ path: 'blob:licence', name: 'licence.jpg', size: 10 }])
    await k.tap('[data-tile=licence]')
    await k.tap(item)
    // The upload may need several flushes. The loop stops as soon as the loading closes, and after
    // ten rounds at the latest, so a stuck upload fails the checks below instead of hanging.
    for (let i = 0; i < 10 && k.d.ui.loading; i++) await k.flush()
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: [source] })
    expect(k.page().showSheet).toBe(false)
    expect(k.page().licence_img).toMatch(/^https:\/\/files\.test\//)
    expect(tileSrc(k, 'licence')).toBe(k.page().licence_img)
    // The picture went to the licence field alone; another tile's field is still empty.
    expect(k.page().idcard_portrait).toBe('')
  })

  it('"取消" only closes the sheet', async () => {
    const k = await openPage('type=1&state=1&step=1', { code: 1, msg: '', data: { aid: '' } })
    const choose = vi.spyOn(k.d.ui, 'chooseImage')
    await k.tap('[data-tile=front]')
    // Confirms that the sheet was open, as otherwise the check after the cancel would prove
    // nothing.
    expect(k.page().showSheet).toBe(true)
    await k.tap('.auth-sheet__item:last-child')
    expect(k.page().showSheet).toBe(false)
    expect(choose).not.toHaveBeenCalled()
  })
})
