/*
 * Drives the publish tab and the supply-listing edit page through the booted app with a scripted
 * server, and judges them by requests, toasts, routes and page fields. The openers script the
 * answers before they open the page, because it asks for its data on show. fillSupply builds on
 * addPictures and uploadsDone to reach a form that passes the checks, so a test can change just
 * the part it is about. Time moves only when a test advances it, which pins the delays before a
 * redirect to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, quietLogs, type Kit } from '../../../tests/kit'
import { deferred } from '../../../tests/kit/doubles'

const RELEASE = '/pages/index/release'
const EDIT = '/pages/index/releaseedit'
const MINE = '/pages/tab/my/my/index'
const CASHIER = '/pages/openinvoice/goexport'

const USER = { id: 1001, nickname: '林森苗木' }
/**
 * end_time and pay_config_id are numbers here but arrive as the strings '1800' and '16' at the
 * cashier, since they travel in a URL query.
 */
const ORDER = { order_no: 'FB2026050100001', order_money: '100.00', end_time: 1800, pay_config_id: 16 }
const CATEGORY_TREE = [{ aid: 1, cate_name: '乔木', info_list: [{ aid: 11, cate_name: '银杏', info_list: [] }, { aid: 12, cate_name: '香樟', info_list: [] }] }]
/**
 * The district below 南京市 is a third level that the two-column city picker drops: confirming it has
 * to store 320100, not 320102.
 */
const REGION_TREE = [{ label: '江苏省', value: 320000, children: [{ label: '南京市', value: 320100, children: [{ label: '玄武区', value: 320102 }] }] }]

const Blank = defineComponent({ render: () => h('div', 'blank') })

/** Shows the page again (a page pushed over it and gone back), now answering `state` for the user. */
async function showAgain(k: Kit, state: number) {
  // The new answer must be in place before the blank page is left, because going back is what
  // makes the publish page ask again.
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { id: 1001, check_status: state } })
  await k.open('/test/blank')
  await k.back()
}

/** The publish tab (or the edit page) against a scripted server; `state` is the user's certification state. */
async function openRelease(opts: { user?: Record<string, unknown> | null; state?: number; url?: string; listing?: Record<string, unknown> } = {}) {
  // null and a missing user differ: null boots the app logged out, while leaving the option away
  // logs in USER.
  const k = await bootKit({ user: opts.user === null ? undefined : (opts.user ?? USER), pages: { 'test/blank': Blank } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { id: 1001, check_status: opts.state ?? 3 } })
  k.server.on(apiUrls.listingCategories, { code: 1, msg: '', data: { data: CATEGORY_TREE } })
  k.server.on(apiUrls.settingText, { code: 1, msg: '', data: '100.00' })
  k.server.on(apiUrls.regions, { code: 1, msg: '', data: { data: REGION_TREE } })
  k.server.on(apiUrls.saveSupply, { code: 1, msg: '提交成功，请缴纳保证金', data: ORDER })
  k.server.on(apiUrls.saveDemand, { code: 1, msg: '提交成功，请缴纳保证金', data: ORDER })
  // Both edit loads get the same listing; the type in the page's query decides which of them is
  // asked.
  if (opts.listing) {
    k.server.on(apiUrls.supplyForEdit, { code: 1, msg: '', data: opts.listing })
    k.server.on(apiUrls.demandForEdit, { code: 1, msg: '', data: opts.listing })
  }
  await k.open(opts.url ?? RELEASE)
  return k
}

const picture = (n: number) => ({ path: `blob:pic-${n}`, name: `pic-${n}.jpg`, size: 100 })

/** Lets a run of uploads finish: the pages show a loading indicator until they complete. */
async function uploadsDone(k: Kit) {
  // The loop is capped at 50 flushes, so an indicator that stays on fails the expectation below
  // instead of hanging the test.
  for (let i = 0; i < 50 && k.d.ui.loading; i++) await k.flush()
  expect(k.d.ui.loading).toBe(false)
}

async function addPictures(k: Kit, count: number) {
  // The picked files have to be queued before the tap, which opens the chooser and takes them from
  // there.
  k.d.ui.queueImages(Array.from({ length: count }, (_, i) => picture(i)))
  await k.tap('[data-test=add-picture]')
  await uploadsDone(k)
}

/** Own-info requests of the page (the app's start-up refresh sends an empty body). */
const ownInfoAsks = (k: Kit) => k.sent(apiUrls.ownInfo).filter((b) => 'user_id' in b)

/** A complete supply form: typed texts, two pictures and a video through their controls. */
async function fillSupply(k: Kit) {
  await k.type('请输入供货标题', '精品银杏 胸径8公分')
  await k.type('请输入联系电话', '13800000001')
  await k.type('请输入数量', '12')
  await k.type('请输入商品总价', '23000')
  await k.type('请输入内容（可上传清单图片）', '实生银杏，带土球。')
  // Category and city are written straight to the page, bypassing the pickers, which have their
  // own test. Both ids are needed: formProblem stops at a missing goodscate_id or areatable_id.
  Object.assign(k.page(), { goodscate_id: 11, goodscate_name: '银杏', areatable_id: 320100, city_produce: '南京市' })
  // Pictures go before the video because the uploaded paths are numbered in order: the save test
  // expects 1-file and 2-file as images and 3-tree.mp4 as the video.
  await addPictures(k, 2)
  k.d.ui.queueVideo({ path: 'blob:video', name: 'tree.mp4', size: 2048, type: 'video/mp4' })
  await k.tap('[data-test=video-tile]')
  await uploadsDone(k)
}

describe('publish tab: the certification gate', () => {
  it.each([
    [1, '未认证，请前往认证', [MINE]],
    [2, '认证审核中', [RELEASE]],
    [4, '您的认证被驳回 ，请重新认证', [RELEASE]],
  ])('state %s shows "%s" on show, and "发布" then sends nothing', async (state, text, routesAfter) => {
    // The first show answers state 3, which raises no toast, so the toast checked later can only
    // come from the second show.
    const k = await openRelease({ state: 3 })
    expect(k.toasts()).toEqual([])
    await showAgain(k, state)
    expect(ownInfoAsks(k)).toEqual([{ user_id: 1001 }, { user_id: 1001 }])
    expect(k.toasts()).toEqual([text])
    // Checks both sides of a 500 ms delay: at 499 ms the page is still there, one millisecond
    // later state 1 has moved to the user's own page while states 2 and 4 stay.
    await k.advance(499)
    expect(k.routes()).toEqual([RELEASE])
    await k.advance(1)
    expect(k.routes()).toEqual(routesAfter)
    // State 1 has left the publish page by now, so there is no form to fill.
    if (state === 1) return
    await fillSupply(k)
    await k.tap('发布')
    // The list still holds the single toast from the show, so the tap on a complete form neither
    // adds one nor opens the deposit popup.
    expect(k.toasts()).toEqual([text])
    expect(k.page().showDeposit).toBe(false)
  })

  it('a certified user sees no toast and goes on to the checks', async () => {
    const k = await openRelease({ state: 3 })
    await k.tap('发布')
    expect(k.toasts()).toEqual(['请输入标题'])
  })

  it('a logged-out user gets no check, fills the form and reaches the save; the server decides', async () => {
    const k = await openRelease({ user: null })
    // The refusal with code -1 is shown as a toast and the route stays, unlike a picture upload
    // refused with the same code, which leads to the login page.
    k.server.on(apiUrls.saveSupply, { code: -1, msg: '请登录后操作', data: null })
    expect(ownInfoAsks(k)).toEqual([])
    await fillSupply(k)
    await k.tap('发布')
    await k.tap('[data-test=agree-tick]')
    await k.tap('确定')
    expect(k.sent(apiUrls.saveSupply)).toHaveLength(1)
    expect(k.toasts()).toEqual(['请登录后操作'])
    expect(k.routes()).toEqual([RELEASE])
  })

  it('loads the trees and the deposit setting on every show', async () => {
    const k = await openRelease()
    expect(k.sent(apiUrls.regions)).toEqual([{ list_rows: 50 }])
    expect(k.sent(apiUrls.settingText)).toEqual([{ code: 'create_one_money' }])
    await showAgain(k, 3)
    expect(k.sent(apiUrls.listingCategories)).toEqual([{}, {}])
    expect(k.sent(apiUrls.regions)).toHaveLength(2)
    expect(k.sent(apiUrls.settingText)).toHaveLength(2)
  })
})

/** Types into a box key by key, as a keyboard does. */
async function keys(k: Kit, box: string, typed: string) {
  // Each key is added to what the box shows at that moment, not to the text typed so far, so a
  // refused character is absent from the next step too.
  for (const ch of typed) await k.type(box, (k.find(`input[placeholder="${box}"]`) as HTMLInputElement).value + ch)
}
const boxValue = (k: Kit, box: string) => (k.find(`input[placeholder="${box}"]`) as HTMLInputElement).value

describe('publish tab: the price and quantity boxes', () => {
  it.each([
    ['请输入商品总价', RELEASE],
    ['请输入数量', RELEASE],
    ['请输入商品总价', EDIT],
  ])('%s on %s keeps only what can be an amount, and changes nothing it refuses', async (box, url) => {
    const k = await openRelease({ url })
    // A refused paste puts back the previous value, which is empty here; '12.5.6' is therefore
    // dropped whole and not shortened to '12.5'.
    for (const pasted of ['-1', '1e12', '12.5.6', '0.001']) {
      await k.type(box, pasted)
      expect(boxValue(k, box), pasted).toBe('')
    }
    // Key by key: '-' is refused, '1', '12', '12.' and '12.3' are taken, the second point is
    // refused, '4' gives '12.34', and '5' would be a third decimal and is refused.
    await keys(k, box, '-12.3.45')
    expect(boxValue(k, box)).toBe('12.34')
    expect(k.page()[box === '请输入数量' ? 'num' : 'price']).toBe('12.34')
  })

  // These values get past the typing filter, so they have to be caught on "发布". A lone '.' is the
  // clearest case: the box must allow it as the start of a fraction, yet it is no price.
  it.each([
    [{ price: '99999999999' }, '价格不能超过99999999.99元'],
    [{ price: '0.00' }, '价格必须大于0'],
    [{ price: '.' }, '请输入正确的价格'],
    [{ num: '100000000' }, '数量不能超过99999999.99吨'],
  ])('a filled box out of range says what is wrong: %o', async (change, text) => {
    const k = await openRelease()
    await fillSupply(k)
    // The bad value is typed over an otherwise complete form, so the amount is the only thing left
    // to complain about.
    for (const [field, value] of Object.entries(change)) await k.type(field === 'price' ? '请输入商品总价' : '请输入数量', value)
    await k.tap('发布')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.saveSupply)).toEqual([])
  })
})

describe('publish tab: checks of "发布", in order', () => {
  const complete = {
    title: '银杏', contact: '13800000001', goodscate_id: 11, price: '100', num: '3', description: '好苗',
    imgList: [{ path: 'https://files.test/1.jpg' }], areatable_id: 320100, video: 'https://files.test/v.mp4',
  }
  // Rows with two faults prove the order: a phone starting with 2 together with no category
  // reports the phone, and an empty price with an empty quantity reports the price. The quantity 0
  // must count as empty because clearing the form after a save leaves num at 0, not ''.
  it.each([
    [{ title: '' }, '请输入标题'],
    [{ contact: '1380000000' }, '请输入正确的手机号'],
    [{ contact: '23800000001', goodscate_id: '' }, '请输入正确的手机号'],
    [{ goodscate_id: '' }, '请选择分类'],
    [{ price: '', num: '' }, '价格不能为空'],
    [{ num: '' }, '数量不能为空'],
    [{ num: 0 }, '数量不能为空'],
    [{ description: '' }, '请输入描述'],
    [{ imgList: [] }, '请上传相关图片'],
    [{ areatable_id: '' }, '请选择地址'],
    [{ video: '' }, '请上传相关视频'],
  ])('%o stops at "%s"', async (change, text) => {
    const k = await openRelease()
    // The row's change is assigned last and so overrides the complete form; a flush lets the page
    // render before the tap.
    Object.assign(k.page(), complete, change)
    await k.flush()
    await k.tap('发布')
    expect(k.toasts()).toEqual([text])
    expect(k.page().showDeposit).toBe(false)
  })

  it('a wanted listing is checked for title, phone and category only', async () => {
    // Type 1 ends formProblem right after the category, so the missing price, pictures and video
    // do not matter. State 2 opens no rejection popup, and one tap saves without the deposit
    // popup. The aid is the string from the query.
    const k = await openRelease({ url: `${RELEASE}?type=1&id=125`, listing: { title: '求购银杏', contact: '13800000002', goodscate_id: 11, goodscate_cate_name: '银杏', check_status: 2 } })
    await k.tap('发布')
    expect(k.sent(apiUrls.saveDemand)).toEqual([{ aid: '125', title: '求购银杏', contact: '13800000002', goodscate_id: 11 }])
  })

  it('the phone box keeps at most 11 digits', async () => {
    const k = await openRelease()
    // The dashes go first and the cut comes after: 13 digits remain, of which the first 11 are
    // kept. Cutting before stripping would lose digits of the number itself.
    await k.type('请输入联系电话', '138-0000-0001-99')
    expect(k.page().contact).toBe('13800000001')
  })
})

describe('publish tab: title and description counters', () => {
  it('count characters as shown, an emoji as one, and cut there', async () => {
    const k = await openRelease()
    // Five characters as a reader sees them, though the string is 13 UTF-16 units long: the tree
    // takes two and the family, three emoji joined together, takes eight. Counting by length would
    // show 13/20.
    await k.type('请输入供货标题', '银杏🌳苗👨‍👩‍👧')
    expect(k.text()).toContain('5/20')
    // Twenty trees are 40 UTF-16 units, so a limit based on string length would stop at ten. The
    // box is checked as well as the page field, because the two could drift apart when the text is
    // cut.
    await k.type('请输入供货标题', '🌳'.repeat(25))
    expect(k.page().title).toBe('🌳'.repeat(20))
    expect((k.find('textarea[placeholder="请输入供货标题"]') as HTMLTextAreaElement).value).toBe('🌳'.repeat(20))
    expect(k.text()).toContain('20/20')
    await k.type('请输入内容（可上传清单图片）', '苗'.repeat(199) + '🌲🌲')
    expect(k.page().description).toBe('苗'.repeat(199) + '🌲')
    expect(k.text()).toContain('200/200')
  })
})

describe('publish tab: a picture the server refuses', () => {
  quietLogs(/\[upload\] (refused|failed)/)

  it.each([
    ['a wrong type', { code: 0, msg: '仅支持jpg、png、gif、webp图片', data: null }],
    ['a file over the limit', { code: 0, msg: '文件不能超过10MB', data: null }],
  ])('%s shows the server’s reason', async (_, answer) => {
    const k = await openRelease()
    k.server.onUpload(apiUrls.imageUpload, answer)
    await addPictures(k, 1)
    expect(k.toasts()).toEqual([answer.msg])
    expect(k.page().imgList).toEqual([])
    // Lets 800 ms pass, the delay after which a code -1 refusal goes to the login page, to show
    // that a code 0 refusal does not.
    await k.advance(800)
    expect(k.routes()).toEqual([RELEASE])
  })

  it('a logged-out user is told to log in and led to the login page, as a gated action does', async () => {
    const k = await openRelease({ user: null })
    k.server.onUpload(apiUrls.imageUpload, { code: -1, msg: '请登录后操作', data: null })
    // Two files are picked, yet the user is told once and the login page is opened once.
    await addPictures(k, 2)
    expect(k.toasts()).toEqual(['请登录后操作'])
    await k.advance(799)
    expect(k.routes()).toEqual([RELEASE])
    await k.advance(1)
    expect(k.routes()).toEqual([RELEASE, '/pages/user/login/login-code/index'])
  })

  it('no answer keeps the generic text', async () => {
    const k = await openRelease()
    // The answer is a function here so that the connection fails at upload time; with no server
    // message to show, the page falls back to its own text.
    k.server.onUpload(apiUrls.imageUpload, () => k.server.offline())
    await addPictures(k, 1)
    expect(k.toasts()).toEqual(['图片上传失败，请重试'])
  })
})

describe('publish tab: pictures', () => {
  it('holds at most nine: the upload tile goes at nine, comes back after a deletion, and offers what is left', async () => {
    const k = await openRelease()
    await addPictures(k, 7)
    expect(k.page().imgList).toHaveLength(7)
    expect(k.d.server.uploads).toHaveLength(7)
    // five picked, two places left
    await addPictures(k, 5)
    expect(k.page().imgList).toHaveLength(9)
    expect(k.find('[data-test=add-picture]')).toBeNull()

    // The dialog is confirmed unless a test says otherwise with answerModal(false), so this one
    // tap already removes the picture.
    await k.tap('.rl-pic__del')
    expect(k.d.ui.modals.at(-1)).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(k.page().imgList).toHaveLength(8)
    await addPictures(k, 4)
    expect(k.page().imgList).toHaveLength(9)
    // Ten uploads are 7, then 2 of 5, then 1 of 4: surplus picks are dropped before they are sent,
    // not after.
    expect(k.d.server.uploads).toHaveLength(10)
  })

  it('keeps a picture when the deletion is cancelled, drops a failed upload, and previews the whole grid', async () => {
    expectConsole('warn', /\[upload\] refused/)
    const k = await openRelease()
    // Only the second file is refused. slice(5) cuts 'blob:' off, so 'blob:pic-0' becomes
    // pic-0.jpg and each stored path can be traced to its source.
    k.d.server.onUpload(apiUrls.imageUpload, (o) => (o.filePath === 'blob:pic-1' ? { code: 0, msg: 'bad', data: null } : { code: 1, msg: '', data: { id: 1, path: `https://files.test/${o.filePath.slice(5)}.jpg`, thumb: '' } }))
    await addPictures(k, 3)
    // A failure in the middle neither stops the third file nor leaves a gap, and the order of
    // picking is kept.
    expect(k.page().imgList).toEqual([{ path: 'https://files.test/pic-0.jpg' }, { path: 'https://files.test/pic-2.jpg' }])
    k.d.ui.answerModal(false)
    await k.tap('.rl-pic__del')
    expect(k.page().imgList).toHaveLength(2)
    // nth-child counts from 1 and the preview's current from 0, so the second picture is expected
    // as 1.
    await k.tap('.rl-pic:nth-child(2)')
    expect(k.d.ui.previews).toEqual([{ urls: ['https://files.test/pic-0.jpg', 'https://files.test/pic-2.jpg'], current: 1 }])
  })
})

describe('publish tab: the deposit popup and the save', () => {
  it('demands the tick, saves once, opens the cashier with the order and clears the form', async () => {
    const k = await openRelease()
    await fillSupply(k)
    await k.tap('发布')
    expect(k.text()).toContain('需要缴纳保证金')
    expect(k.text()).toContain('￥100.00')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['请查看并勾选订单交易规则、协议'])
    expect(k.sent(apiUrls.saveSupply)).toEqual([])

    // Holds the save unanswered, so that the second "确定" falls while the first request is still
    // running; with an immediate answer the guard against double saving would not be exercised.
    const answer = deferred<unknown>()
    k.server.on(apiUrls.saveSupply, () => answer.promise as never)
    await k.tap('[data-test=agree-tick]')
    await k.tap('确定')
    await k.tap('确定')
    expect(k.sent(apiUrls.saveSupply)).toEqual([{
      aid: '', title: '精品银杏 胸径8公分', contact: '13800000001', goodscate_id: 11, price: '23000', description: '实生银杏，带土球。',
      images: 'https://files.test/1-file,https://files.test/2-file', file: 'https://files.test/3-tree.mp4', areatable_id: 320100, goods_number: '12',
    }])
    answer.resolve({ code: 1, msg: '提交成功', data: ORDER })
    await k.flush()
    expect(k.routes()).toEqual([RELEASE, CASHIER])
    expect(k.host.top()!.query).toEqual({ payable_money: '100.00', end_time: '1800', order_no: ORDER.order_no, pay_config_id: '16', tijiao: 'fabu' })

    await k.back()
    const page = k.page()
    // The clearing covers the form but not the tick, which stays set for the next listing, and num
    // becomes 0 where blankForm has ''.
    expect(page).toMatchObject({ title: '', contact: '', goodscate_id: '', imgList: [], video: '', areatable_id: '', city_produce: '', num: 0, showDeposit: false, is_select_agree: true })
    // the next new listing's popup shows the tick already set
    Object.assign(page, { title: '香樟', contact: '13800000001', goodscate_id: 12, price: '1', num: '1', description: 'x', imgList: [{ path: 'p' }], areatable_id: 320100, video: 'v' })
    await k.tap('发布')
    expect(k.find('[data-test=agree-tick]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('keeps the popup and the form when the save is refused', async () => {
    const k = await openRelease()
    k.server.on(apiUrls.saveSupply, { code: 0, msg: '请先完成实名认证', data: null })
    await fillSupply(k)
    await k.tap('发布')
    await k.tap('[data-test=agree-tick]')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['请先完成实名认证'])
    // A refusal must cost the user nothing: no cashier, the popup still open and the typed texts
    // intact, so the save can be tried again.
    expect(k.routes()).toEqual([RELEASE])
    expect(k.text()).toContain('需要缴纳保证金')
    expect(k.page().title).toBe('精品银杏 胸径8公分')
  })

  it('"取消" closes the popup; the agreement line opens column 22 while the tick mark only toggles', async () => {
    // The agreement page asks for its text, which this test leaves without a scripted answer; that
    // has to be announced before the page opens.
    expectUnanswered(apiUrls.contentColumn)
    const k = await openRelease()
    await fillSupply(k)
    await k.tap('发布')
    await k.tap('[data-test=agree-tick]')
    expect(k.routes()).toEqual([RELEASE])
    expect(k.page().is_select_agree).toBe(true)
    await k.tap('《订单交易规则、协议》')
    expect(k.routes()).toEqual([RELEASE, '/pages/user/login/user-agreement/index'])
    expect(k.host.top()!.query).toEqual({ id: '22' })
    await k.back()
    await k.tap('取消')
    expect(k.page().showDeposit).toBe(false)
  })
})

describe('publish tab: pickers', () => {
  // Confirming without scrolling takes the first entry of both columns, 乔木 then 银杏 and 江苏省 then
  // 南京市; the second one is stored.
  it('stores the second column of each picker: the category aid and the city value with their names', async () => {
    const k = await openRelease()
    await k.tap('.rl-row--pick')
    await k.tap('.van-picker__confirm')
    expect(k.page()).toMatchObject({ goodscate_id: 11, goodscate_name: '银杏' })
    await k.tap('请选择')
    await k.tap('.van-picker__confirm')
    expect(k.page()).toMatchObject({ areatable_id: 320100, city_produce: '南京市' })
    expect(k.text()).toContain('南京市')
  })
})

describe('publish tab: editing', () => {
  // State 3 means rejected for a wanted listing; for a supply listing it would be 5. That is what
  // opens the popup showing why.
  const wanted = { aid: 125, title: '求购银杏', contact: '13800000002', goodscate_id: 11, goodscate_cate_name: '银杏', check_status: 3, why: '标题不规范' }

  it('loads a rejected wanted listing, shows why, and saving it opens the cashier at once', async () => {
    const k = await openRelease({ url: `${RELEASE}?type=1&id=125`, listing: wanted })
    expect(k.sent(apiUrls.demandForEdit)).toEqual([{ aid: '125' }])
    expect(k.text()).toContain('编辑供货')
    expect(k.text()).toContain('每次编辑信息，都要重新审核哦')
    expect(k.text()).toContain('标题不规范')
    await k.tap('重新编辑')
    expect(k.page().showReject).toBe(false)
    expect(k.page().title).toBe('求购银杏')
    const answer = deferred<unknown>()
    k.server.on(apiUrls.saveDemand, () => answer.promise as never)
    await k.tap('发布')
    // The second tap comes while the save is pending and must not send another. A wanted listing
    // has no deposit popup in between, so "发布" itself is the tap to guard.
    await k.tap('发布')
    answer.resolve({ code: 1, msg: '', data: ORDER })
    await k.flush()
    expect(k.sent(apiUrls.saveDemand)).toHaveLength(1)
    expect(k.routes()).toEqual([RELEASE, CASHIER])
    expect(k.host.top()!.query).toMatchObject({ order_no: ORDER.order_no, tijiao: 'fabu' })
  })

  it('loads a supply listing without its quantity, and offers the tick through the popup before saving it', async () => {
    const k = await openRelease({
      url: `${RELEASE}?type=2&id=7`,
      listing: { title: '香樟', contact: '13800000001', goodscate_id: 12, goods_number: '8', price: '100', description: 'x', images: ['https://files.test/a.jpg'], file: 'v', areatable_id: 320100, check_status: 2 },
    })
    expect(k.sent(apiUrls.supplyForEdit)).toEqual([{ aid: '7' }])
    expect(k.page()).toMatchObject({ num: '', imgList: [{ path: 'https://files.test/a.jpg' }] })
    // The loaded quantity '8' is left out on this page, so it is set by hand; otherwise "发布" would
    // stop at the quantity check and the popup would not open.
    k.page().num = '8'
    await k.tap('发布')
    expect(k.sent(apiUrls.saveSupply)).toEqual([])
    expect(k.page().showDeposit).toBe(true)
    await k.tap('[data-test=agree-tick]')
    await k.tap('确定')
    expect(k.sent(apiUrls.saveSupply)).toEqual([expect.objectContaining({ aid: '7', goods_number: '8' })])
  })

  it('sends a logged-out user to the login page first, and loads the listing after the login', async () => {
    const k = await openRelease({ user: null, url: `${RELEASE}?type=1&id=125`, listing: wanted })
    // The login page stands alone in the routes, yet going back from it after the login ends on
    // the publish page, which loads the listing only then.
    expect(k.routes()).toEqual(['/pages/user/login/login-code/index'])
    expect(k.sent(apiUrls.demandForEdit)).toEqual([])
    k.page().$store.commit('updateUserInfo', { ...USER, token: 'fresh' })
    await k.back()
    expect(k.routes()).toEqual([RELEASE])
    expect(k.sent(apiUrls.demandForEdit)).toEqual([{ aid: '125' }])
  })
})

describe('supply-listing edit page', () => {
  // Category 21 and city 320500 are absent from the scripted trees, so the names shown must come
  // from the listing itself. State 5 marks a supply listing as rejected.
  const supply = {
    aid: 7, title: '红叶石楠 杯苗', contact: '13800000001', goodscate_id: 21, goodscate_cate_name: '红叶石楠', goods_number: '8', price: '12000.00',
    description: '苗圃自产', images: ['https://files.test/a.jpg'], file: 'https://files.test/v.mp4', areatable_id: 320500, areatable_shortname: '苏州市',
    check_status: 5, why: '图片与标题不符',
  }

  async function openEdit(listing = supply) {
    const k = await bootKit({ user: USER })
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { check_status: 3 } })
    k.server.on(apiUrls.listingCategories, { code: 1, msg: '', data: { data: CATEGORY_TREE } })
    k.server.on(apiUrls.settingText, { code: 1, msg: '', data: '100.00' })
    k.server.on(apiUrls.regions, { code: 1, msg: '', data: { data: REGION_TREE } })
    k.server.on(apiUrls.supplyForEdit, { code: 1, msg: '', data: listing })
    k.server.on(apiUrls.saveSupply, { code: 1, msg: '编辑成功，请等待审核', data: ORDER })
    // my listings, the page below
    k.server.on(apiUrls.ownSupplies, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    // My listings is opened first so that the edit page has a page below it to go back to, both
    // after "取消" and after a save.
    await k.open('/pages/user/mypublishing/list')
    await k.open(`${EDIT}?type=2&id=7`)
    return k
  }

  it('loads the quantity too, shows the rejection, and asks the region tree without a body', async () => {
    const k = await openEdit()
    // The publish tab asks the same tree with list_rows 50; this page sends an empty body.
    expect(k.sent(apiUrls.regions)).toEqual([{}])
    expect(k.page()).toMatchObject({ num: '8', price: '12000.00', video: 'https://files.test/v.mp4', city_produce: '苏州市' })
    expect(k.text()).toContain('图片与标题不符')
    expect(k.text()).not.toContain('发布帮助')
    const labels = [...k.root().querySelectorAll('.rl-row__label')].map((n) => n.textContent?.replace('*', ''))
    expect(labels.indexOf('商品总价')).toBeLessThan(labels.indexOf('数量'))
  })

  it('"取消" of the rejection goes back to my listings', async () => {
    const k = await openEdit()
    await k.tap('取消')
    expect(k.routes()).toEqual(['/pages/user/mypublishing/list'])
  })

  it('saves at once without the tick and with the loaded quantity, once however often tapped, shows the message and goes back', async () => {
    const k = await openEdit()
    const answer = deferred<unknown>()
    k.server.on(apiUrls.saveSupply, () => answer.promise as never)
    // The listing is rejected, so its popup has to be closed before the form can be saved.
    await k.tap('重新编辑')
    await k.tap('发布')
    await k.tap('发布')
    answer.resolve({ code: 1, msg: '编辑成功，请等待审核', data: ORDER })
    await k.flush()
    expect(k.sent(apiUrls.saveSupply)).toEqual([expect.objectContaining({ aid: '7', goods_number: '8', images: 'https://files.test/a.jpg', file: 'https://files.test/v.mp4' })])
    expect(k.toasts()).toEqual(['编辑成功，请等待审核'])
    // The form is emptied as soon as the answer arrives, while the way back waits 800 ms so that
    // the message can be read.
    expect(k.page().title).toBe('')
    await k.advance(800)
    expect(k.routes()).toEqual(['/pages/user/mypublishing/list'])
  })
})
