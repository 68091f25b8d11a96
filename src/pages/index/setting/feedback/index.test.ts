/*
 * Drives the feedback form through a booted app: picking a type, typing the text, adding and
 * deleting pictures, submitting. openFeedback registers the server answers and opens the form
 * above a plain start page, so going back after a success shows in the route list. The tests then
 * tap by selector or by visible text and compare the requests sent, the toasts, the dialogs and
 * the routes. Delays are crossed with k.advance, which lets a test check the last millisecond
 * before a change and the change itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/feedback/index'
const FROM = 'test/mine'
const From = defineComponent({ render: () => h('div', 'mine') })
const TYPES = [
  { aid: 7, title: '功能异常' },
  { aid: 8, title: '体验建议' },
]
const TEXT = '问题描述的越详细.有助于我们更快的解决问题（200字以内）'

/**
 * The answers for the types and the submit are registered before PAGE is opened, because the form
 * shows its types as soon as it is open. A test may pass another types answer, such as a refusal,
 * or replace a handler afterwards through k.server.on.
 */
async function openFeedback(types: unknown = { code: 1, msg: '', data: TYPES }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 }, pages: { [FROM]: From }, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })
  k.server.on(apiUrls.feedbackKinds, () => types as never)
  k.server.on(apiUrls.submitFeedback, { code: 1, msg: '反馈提交成功', data: null })
  await k.open('/' + FROM)
  await k.open(PAGE)
  return k
}

/**
 * Numbering starts at `from`, so a second batch gets paths of its own: pics(3, 5) gives blob:pic-5
 * to blob:pic-7.
 */
const pics = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ path: `blob:pic-${from + i}`, name: `p${from + i}.png`, size: 10 }))
const cells = (k: Kit) => k.root().querySelectorAll('.feedback-grid__img').length
const addTile = (k: Kit) => k.find('.feedback-grid__add')

/**
 * The pictures must be queued before the tap, since the tap is what opens the picker that hands
 * them out. The flush lets the uploads settle, so a caller can count cells right after.
 */
async function addPictures(k: Kit, n: number, from = 1): Promise<void> {
  k.d.ui.queueImages(pics(n, from))
  await k.tap('.feedback-grid__add')
  await k.flush()
}

describe('feedback: types', () => {
  it('shows the answered types, marks the first, and sends the chosen one', async () => {
    const k = await openFeedback()
    expect(k.find('.feedback-type.is-active')!.textContent!.trim()).toBe('功能异常')
    await k.tap('体验建议')
    expect(k.find('.feedback-type.is-active')!.textContent!.trim()).toBe('体验建议')
    await k.type(TEXT, '图片加载慢')
    await k.tap('提交反馈')
    expect(k.sent(apiUrls.submitFeedback)).toEqual([{ body: '图片加载慢', type_id: 8, thumb: '' }])
  })

  // The two cases look alike on screen, with no chip in either, but differ in the request: a
  // refused list leaves type_id at 1, while an empty list leaves the type out.
  it.each([
    ['a refused types request: no chip, type_id 1', { code: 0, msg: '', data: null }, { body: '好', type_id: 1, thumb: '' }],
    ['an empty list: no type_id', { code: 1, msg: '', data: [] }, { body: '好', thumb: '' }],
  ])('%s', async (_name, answer, body) => {
    const k = await openFeedback(answer)
    expect(k.find('.feedback-type')).toBeNull()
    await k.type(TEXT, '好')
    await k.tap('提交反馈')
    expect(k.sent(apiUrls.submitFeedback)).toEqual([body])
  })
})

describe('feedback: text', () => {
  it('a blank text shows "反馈内容不能为空" and sends nothing', async () => {
    const k = await openFeedback()
    // Three spaces rather than no text at all, so a form that tested only for an empty string
    // would fail here.
    await k.type(TEXT, '   ')
    await k.tap('提交反馈')
    expect(k.toasts()).toEqual(['反馈内容不能为空'])
    expect(k.sent(apiUrls.submitFeedback)).toEqual([])
  })

  it('counts the characters and takes no more than 200', async () => {
    const k = await openFeedback()
    await k.type(TEXT, '苗'.repeat(200))
    expect(k.find('.feedback-count')!.textContent).toBe('200/200')
    // Of 205 characters the last 5 are dropped. Both the page state and the counter are checked,
    // so the text that would be sent and the number shown cannot drift apart.
    await k.type(TEXT, '苗'.repeat(205))
    expect(k.page().body).toBe('苗'.repeat(200))
    expect(k.find('.feedback-count')!.textContent).toBe('200/200')
  })
})

describe('feedback: screenshots', () => {
  it('asks for the camera and album first; a refusal opens no picker', async () => {
    const k = await openFeedback()
    k.d.ui.answerModal(false)
    // A picture is waiting in the picker on purpose: if the refusal did not stop the tap, it would
    // turn up as an upload and a cell, and both counts below would no longer be 0.
    k.d.ui.queueImages(pics(1))
    await k.tap('.feedback-grid__add')
    expect(k.d.ui.modals[0]).toMatchObject({ title: '相机相册权限' })
    expect(k.d.server.uploads).toHaveLength(0)
    expect(cells(k)).toBe(0)
  })

  it('uploads at once and sends the ids; with 4 held at most 2 more; at 6 the add tile goes and a delete brings it back', async () => {
    const k = await openFeedback()
    await addPictures(k, 4)
    expect(cells(k)).toBe(4)
    // Three more are offered with 4 held, so only 2 fit: 4 + 2 = 6. The upload count of 6, not 7,
    // shows that the surplus picture is not uploaded either.
    await addPictures(k, 3, 5)
    expect(cells(k)).toBe(6)
    expect(k.d.server.uploads).toHaveLength(6)
    expect(addTile(k)).toBeNull()

    // The queued refusal covers one dialog. The first delete uses it up and the grid stays at 6;
    // the second has no queued answer, which counts as a confirmation, and the grid drops to 5.
    k.d.ui.answerModal(false)
    await k.tap('.feedback-grid__cell:nth-child(2) .feedback-grid__del')
    expect(k.d.ui.modals.at(-1)).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(cells(k)).toBe(6)
    await k.tap('.feedback-grid__cell:nth-child(2) .feedback-grid__del')
    expect(cells(k)).toBe(5)
    expect(addTile(k)).not.toBeNull()

    await k.type(TEXT, '截图里是问题')
    await k.tap('提交反馈')
    // The ids are read from the page's own list, in grid order, and must arrive in `thumb` joined
    // by commas. The deleted picture's id must be gone, hence 5 and not 6.
    const ids = (k.page().imgList as { id: number }[]).map((f) => f.id)
    expect(ids).toHaveLength(5)
    expect(k.sent(apiUrls.submitFeedback)[0].thumb).toBe(ids.join(','))
  })

  it('a tap previews the whole grid from that picture', async () => {
    const k = await openFeedback()
    await addPictures(k, 3)
    await k.tap('.feedback-grid__cell:nth-child(3) .feedback-grid__img')
    // The preview index counts from 0, so the third cell gives current 2, and the urls cover the
    // three pictures, not just the tapped one.
    const paths = (k.page().imgList as { path: string }[]).map((f) => f.path)
    expect(k.d.ui.previews).toEqual([{ urls: paths, current: 2 }])
  })
})

describe('feedback: submit', () => {
  it('shows msg and goes back 1200 ms after success; a second tap sends nothing', async () => {
    const k = await openFeedback()
    await k.type(TEXT, '发布页闪退')
    await k.tap('提交反馈')
    // Tapped again before the clock moves, while the form is still open and waiting to go back.
    // The single request shows that a success keeps the form locked during that wait.
    await k.tap('提交反馈')
    expect(k.sent(apiUrls.submitFeedback)).toHaveLength(1)
    expect(k.toasts()).toEqual(['反馈提交成功'])
    // 1199 ms leaves the form open and one more millisecond closes it, which pins the delay to
    // exactly 1200 ms.
    await k.advance(1199)
    expect(k.routes()).toEqual(['/' + FROM, PAGE])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refusal shows msg and keeps everything', async () => {
    const k = await openFeedback()
    // Registered after openFeedback, so it takes the place of the success answer set there.
    k.server.on(apiUrls.submitFeedback, { code: 0, msg: '图片无效，请重新上传', data: null })
    await addPictures(k, 1)
    await k.type(TEXT, '发布页闪退')
    await k.tap('提交反馈')
    // Well past the 1200 ms of a success, so a return wrongly scheduled after a refusal would show
    // in the routes. `is_click` must be false again, or the user could not submit a second time.
    await k.advance(2000)
    expect(k.toasts()).toEqual(['图片无效，请重新上传'])
    expect(k.routes()).toEqual(['/' + FROM, PAGE])
    expect(k.page()).toMatchObject({ body: '发布页闪退', is_click: false })
    expect(cells(k)).toBe(1)
  })

  it('"反馈记录" opens the history', async () => {
    const k = await openFeedback()
    k.server.on(apiUrls.feedbackHistory, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.tap('反馈记录')
    expect(k.routes()).toEqual(['/' + FROM, PAGE, '/pages/index/setting/my-feedback/index'])
  })
})

describe('feedback: a login the server has ended', () => {
  it('shows the refusal, opens the login page over the form, and keeps what was typed', async () => {
    const k = await openFeedback()
    k.server.on(apiUrls.submitFeedback, { code: -1, msg: '请登录后操作', data: null })
    await k.type(TEXT, '图片加载慢')
    await k.tap('提交反馈')
    // Two toasts come in this order: first the general one for the ended login, then the server's
    // own msg. The login page follows 800 ms later.
    expect(k.toasts()).toEqual(['登录失效，请重新登录', '请登录后操作'])
    await k.advance(800)
    expect(k.routes()).toEqual(['/' + FROM, PAGE, '/pages/user/login/login-code/index'])
    // Stands in for a completed login by putting a user with a new token into the store; going
    // back then uncovers the form, which must not have been rebuilt. The textarea is read instead
    // of the page state, to prove that the text is still on screen.
    k.page().$store.commit('updateUserInfo', { id: 1001, token: 'fresh' })
    await k.back()
    expect(k.routes()).toEqual(['/' + FROM, PAGE])
    expect(k.root().querySelector('textarea')?.value).toBe('图片加载慢')
  })
})
