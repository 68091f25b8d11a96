/*
 * Drives the profile page from the outside: it boots the app with canned answers, opens the page
 * above a plain one, taps and types, and then checks rows, routes, toasts, sent requests and
 * storage. openProfile does the common start and takes the record to answer with, so a test
 * overrides just the fields it is about. Answers for the camera modal, the action sheet and the
 * image picker are queued before the tap that needs them. The last group boots the app itself,
 * because its answer has to change while the test runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app, $store } from '@/services'
import { bootKit, expectUnanswered, type Kit } from '../../../../../tests/kit'

const PROFILE = '/pages/user/user/info/index'
const NICKNAME = '/pages/user/user/info/editnickname'
const CROPPING = '/pages/pivka-built-in/image-cropping/image-cropping'
const CERTIFY = '/pages/user/user/authentication/index'
/**
 * Registered without a leading slash, while the route list reports it with one; hence the '/' +
 * FROM in the tests.
 */
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * Status 3 shows as "已通过", and choose_type 2 leads to certification type 2. Tests spread this
 * record and replace single fields.
 */
const RECORD = { avatar: '/upload/me.png', phone: '13800000002', nickname: '绿源园林', gender: 1, birthday: '1990-02-28', check_status: 3, choose_type: 2 }

/**
 * Passing null makes the read of the own record fail with code 0 and no data, which leaves the
 * page without a record.
 */
async function openProfile(info: Record<string, unknown> | null = RECORD): Promise<Kit> {
  const k = await bootKit({
    user: { id: 1002, nickname: '绿源园林', avatar: '/upload/me.png' },
    pages: { [FROM]: From },
    answers: { [apiUrls.ownInfo]: info ? { code: 1, msg: '', data: info } : { code: 0, msg: '请登录', data: null } },
  })
  // The clock must be set before the page opens: pickers without a usable birthday start on this
  // day, 2026-05-01.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0))
  // The plain page lies beneath the profile, so going back has somewhere to land and the routes
  // show whether the profile was left or replaced.
  await k.open('/' + FROM)
  await k.open(PROFILE)
  return k
}
/**
 * Gives null when no row has the label and an empty text when the row is there without a value, so
 * expecting '' also proves that the row was drawn.
 */
const value = (k: Kit, label: string) =>
  [...k.root().querySelectorAll('.pf-row')].find((r) => r.querySelector('.pf-row__label')?.textContent === label)?.querySelector('.pf-row__value')?.textContent ?? null

describe('profile page: what it shows', () => {
  it('loads the own record with the user\'s id and shows it; certified reads "已通过"', async () => {
    const k = await openProfile()
    expect(k.sent(apiUrls.ownInfo).at(-1)).toEqual({ user_id: 1002 })
    expect(value(k, '手机号')).toBe('13800000002')
    expect(value(k, '昵称')).toBe('绿源园林')
    expect(value(k, '性别')).toBe('男')
    expect(value(k, '生日')).toBe('1990-02-28')
    expect(value(k, '身份认证')).toBe('已通过')
  })

  it('without an answer the rows stay empty and "保存" stops at "请输入昵称"', async () => {
    const k = await openProfile(null)
    expect(value(k, '昵称')).toBe('')
    await k.tap('保存')
    expect(k.toasts()).toEqual(['请输入昵称'])
    // The check for the nickname runs before the request, so nothing may have reached the server.
    expect(k.sent(apiUrls.saveProfile)).toEqual([])
  })
})

describe('profile page: nickname', () => {
  it('a nickname from the nickname page shows at once and is lost when leaving without "保存"', async () => {
    const k = await openProfile()
    await k.tap('昵称')
    expect(k.routes().at(-1)).toBe(NICKNAME)
    expect((k.find('input') as HTMLInputElement).value).toBe('绿源园林')
    await k.type('请输入昵称', '林')
    await k.tap('确定')
    expect(k.routes().at(-1)).toBe(PROFILE)
    expect(value(k, '昵称')).toBe('林')
    await k.back()
    // Reopening reads the record again, and the answer still holds the stored nickname; the edit
    // lived only in the page that was left.
    await k.open(PROFILE)
    expect(value(k, '昵称')).toBe('绿源园林')
    expect(k.sent(apiUrls.saveProfile)).toEqual([])
  })

  // Three blanks are refused like an empty text, so the check can't be a plain test for length.
  it.each([[''], ['   ']])('the nickname page refuses %j and stays; the field takes at most 10 characters', async (text) => {
    const k = await openProfile()
    await k.tap('昵称')
    expect(k.find('input')!.getAttribute('maxlength')).toBe('10')
    await k.type('请输入昵称', text)
    await k.tap('确定')
    expect(k.toasts()).toEqual(['昵称不能为空'])
    expect(k.routes().at(-1)).toBe(NICKNAME)
    // A refused text must not be announced: no event called "name" may have been emitted while the
    // nickname page stays open.
    expect(k.d.events.emitted.filter((e) => e.name === 'name')).toEqual([])
  })
})

describe('profile page: avatar', () => {
  it('asks for the camera and album first; a refusal opens nothing', async () => {
    const k = await openProfile()
    // The refusal has to be queued before the tap, which raises the permission modal.
    k.d.ui.answerModal(false)
    await k.tap('.pf-row--avatar')
    expect(k.d.ui.modals[0]).toMatchObject({ title: '相机相册权限' })
    expect(k.d.ui.actionSheets).toEqual([])
  })

  it('"修改头像" crops the current avatar; the cropped picture is uploaded and becomes the avatar that "保存" sends', async () => {
    const k = await openProfile()
    k.server.on(apiUrls.saveProfile, { code: 1, msg: '修改成功', data: { userinfo: { id: 1002, nickname: '绿源园林' } } })
    // Index 0 is "修改头像" here because the record has an avatar; without one, index 0 is "拍照".
    k.d.ui.answerActionSheet(0)
    await k.tap('.pf-row--avatar')
    expect(k.d.ui.actionSheets).toEqual([['修改头像', '拍照', '从手机相册选择']])
    expect(k.routes().at(-1)).toBe(CROPPING)
    // The numbers 200 come back as texts after their trip through the URL. There is no fileType
    // key, as croppingUrl adds it only when a type is given.
    expect(k.host.top()!.query).toEqual({ rectHeight: '200', rectWidth: '200', myImgUrl: '/upload/me.png' })
    // The test plays the cropping page's part: it emits the success event with the cropped picture
    // and then leaves the page.
    k.d.events.emit('image-cropping-success', { name: 'cropping.png', path: 'blob:cropped' })
    await k.back()
    expect(k.d.server.uploads.map((u) => u.filePath)).toEqual(['blob:cropped'])
    await k.tap('保存')
    // Only the end of the address is checked, which leaves open what the upload puts before the
    // file name.
    expect(k.sent(apiUrls.saveProfile)[0].avatar).toMatch(/cropping\.png$/)
  })

  it('without an avatar the sheet starts with the camera; the picked file opens the cropping page with its type', async () => {
    // An empty avatar changes two things at once: the logo is shown in its place and the sheet
    // loses its first item.
    const k = await openProfile({ ...RECORD, avatar: '' })
    expect(k.find('.pf-avatar img')!.getAttribute('src')).toBe('/static/logo.png')
    k.d.ui.answerActionSheet(0)
    // The picked file supplies both the path to crop and the type that croppingUrl passes on as
    // fileType.
    k.d.ui.queueImages([{ path: 'tmp://shot.jpg', name: 'shot.jpg', size: 10, type: 'image/jpeg' }])
    await k.tap('.pf-row--avatar')
    expect(k.d.ui.actionSheets).toEqual([['拍照', '从手机相册选择']])
    expect(k.host.top()!.query).toEqual({ rectHeight: '200', rectWidth: '200', fileType: 'image/jpeg', myImgUrl: 'tmp://shot.jpg' })
  })

  it('leaving the cropping page without a crop keeps the avatar', async () => {
    const k = await openProfile()
    k.d.ui.answerActionSheet(0)
    await k.tap('.pf-row--avatar')
    await k.back()
    expect(k.d.server.uploads).toEqual([])
    // No upload took place, so the avatar must still be the stored address and not an empty or
    // half-set value.
    expect(k.page().userInfo.avatar).toBe('/upload/me.png')
  })
})

describe('profile page: certification entry', () => {
  it('state 1 asks for the kind and replaces the profile by the certification page at step 1', async () => {
    expectUnanswered(apiUrls.certification)  // the certification page asks for the stored record
    const k = await openProfile({ ...RECORD, check_status: 1 })
    expect(value(k, '身份认证')).toBe('未认证')
    await k.tap('身份认证')
    // The tap only opens the popup for the kind of certification; the route changes once a kind is
    // chosen.
    expect(k.page().isCreilder).toBe(true)
    await k.tap('企业认证')
    // The profile is missing from the routes because the certification page replaced it, so going
    // back from there leads to the plain page.
    expect(k.routes()).toEqual(['/' + FROM, CERTIFY])
    // "企业认证" is type 2, and a kind chosen in the popup starts at step 1 whatever the state, as
    // certifyKindUrl sets it.
    expect(k.host.top()!.query).toEqual({ type: '2', state: '1', step: '1' })
  })

  // certifyUrl gives step 2 for state 2 and step 3 otherwise, and type 1 only for choose_type 1.
  // State 4 with choose_type 1 therefore becomes type 1, step 3.
  it.each([
    [2, 1, { type: '1', state: '2', step: '2' }],
    [3, 2, { type: '2', state: '3', step: '3' }],
    [4, 1, { type: '1', state: '4', step: '3' }],
  ])('state %s (choose_type %s) opens the certification page at once with %j', async (state, choose, query) => {
    expectUnanswered(apiUrls.certification)  // the certification page asks for the stored record
    const k = await openProfile({ ...RECORD, check_status: state, choose_type: choose })
    await k.tap('身份认证')
    expect(k.routes()).toEqual(['/' + FROM, CERTIFY])
    expect(k.host.top()!.query).toEqual(query)
  })
})

describe('profile page: pickers', () => {
  // Gender 0 is a stored option and must not fall back to "男", whereas 7 matches no option and
  // becomes 1. The birthday 0000-00-00 fits the pattern of dayOf, but month 0 is no real month, so
  // it yields null and the picker opens on today.
  it.each([
    ['the stored gender and birthday', { gender: 2, birthday: '1990-02-28' }, '女', { gender: 2, birthday: '1990-02-28' }],
    ['"未知" and today without a birthday', { gender: 0, birthday: '' }, '未知', { gender: 0, birthday: '2026-05-01' }],
    ['"男" and today for values no picker holds', { gender: 7, birthday: '0000-00-00' }, '男', { gender: 1, birthday: '2026-05-01' }],
  ])('open on %s', async (_name, stored, shown, sent) => {
    const k = await openProfile({ ...RECORD, ...stored })
    // A refused save is enough, as only the request body matters in this test.
    k.server.on(apiUrls.saveProfile, { code: 0, msg: '未保存', data: null })
    await k.tap('性别')
    expect(k.find('.pf-picker .van-picker-column__item--selected')?.textContent).toBe(shown)
    // Confirming without moving a column picks whatever the picker opened on, which is how the
    // opening value ends up in the request.
    await k.tap('.pf-picker .van-picker__confirm')
    await k.tap('生日')
    await k.tap('.day-picker .van-picker__confirm')
    await k.tap('保存')
    expect(k.sent(apiUrls.saveProfile)).toEqual([{ nickname: '绿源园林', avatar: '/upload/me.png', ...sent }])
  })
})

describe('profile page: saving', () => {
  it('sends the four fields with the picked gender and birthday; success stores the record beside the store and goes back 500 ms later', async () => {
    const k = await openProfile()
    const saved = { id: 1002, nickname: '绿源园林', avatar: '/upload/me.png', gender: 1, birthday: '1990-02-28' }
    k.server.on(apiUrls.saveProfile, { code: 1, msg: '修改成功', data: { userinfo: saved } })
    await k.tap('性别')
    await k.tap('.pf-picker .van-picker__confirm')
    await k.tap('生日')
    await k.tap('.day-picker .van-picker__confirm')
    await k.tap('保存')
    expect(k.sent(apiUrls.saveProfile)).toEqual([{ nickname: '绿源园林', gender: 1, birthday: '1990-02-28', avatar: '/upload/me.png' }])
    // The whole saved record goes to storage and to app.userInfo, while the store's user takes the
    // nickname but not the gender.
    expect(k.d.storage.get('USER_INFO')).toEqual(saved)
    expect(app.userInfo).toEqual(saved)
    expect($store.getters.userInfo).toMatchObject({ nickname: '绿源园林' })
    expect($store.getters.userInfo).not.toHaveProperty('gender')
    // The chat profile is updated too, with just the nickname and the avatar under its own key
    // names.
    expect(k.chat.calls.filter((c) => c[0] === 'updateMyProfile').map((c) => c[1])).toEqual([{ nick: '绿源园林', avatar: '/upload/me.png' }])
    expect(k.toasts()).toEqual(['修改成功'])
    // 499 ms and then 1 ms pin the delay from both sides: still on the profile before 500 ms, gone
    // at 500 ms.
    await k.advance(499)
    expect(k.routes().at(-1)).toBe(PROFILE)
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refusal shows the answer and keeps the edits; a second tap while saving sends nothing more', async () => {
    const k = await openProfile()
    k.server.on(apiUrls.saveProfile, { code: 0, msg: '昵称不能超过10个字', data: null })
    await k.tap('保存')
    expect(k.toasts()).toEqual(['昵称不能超过10个字'])
    expect(k.routes().at(-1)).toBe(PROFILE)
    // The stored user is still the one given at boot, as a refused save must not write to storage.
    expect(k.d.storage.get('USER_INFO')).toMatchObject({ nickname: '绿源园林', avatar: '/upload/me.png' })
    // Set inside the promise's executor, so it can be called only after a save request has
    // started.
    let release!: (v: unknown) => void
    k.server.on(apiUrls.saveProfile, () => new Promise((r) => (release = r)) as never)
    await k.tap('保存')
    await k.tap('保存')
    // One request is the refused save above and one is the save still waiting; the tap made while
    // it waited added none.
    expect(k.sent(apiUrls.saveProfile)).toHaveLength(2)
    // Answers the waiting request so that it doesn't stay open beyond the test.
    release({ code: 0, msg: 'x', data: null })
  })
})

describe('profile page: a login the server has ended', () => {
  it('says so, gives way to the login page, and loads the record again after the login', async () => {
    let ended = false
    // Reads the flag at the time of each request, so one handler serves the ended login and the
    // renewed one.
    const own = () => (ended ? { code: -1, msg: '请登录后操作', data: null } : { code: 1, msg: '', data: RECORD })
    const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From }, answers: { [apiUrls.ownInfo]: own } })
    await k.open('/' + FROM)
    // Switched after the plain page has opened, so that the profile's own read is the first to
    // meet the ended login.
    ended = true
    await k.open(PROFILE)
    expect(k.toasts()).toEqual(['登录失效，请重新登录'])
    await k.advance(800)
    // The login page took the profile's place instead of being stacked on it.
    expect(k.routes()).toEqual(['/' + FROM, '/pages/user/login/login-code/index'])
    ended = false
    // Stands for a finished login: the store receives a user with a new token, and the server
    // answers with the record again.
    k.page().$store.commit('updateUserInfo', { id: 1002, token: 'fresh' })
    await k.back()
    // Leaving the login page brings the profile back above the plain page, although it had been
    // replaced.
    expect(k.routes()).toEqual(['/' + FROM, PROFILE])
    expect(value(k, '昵称')).toBe('绿源园林')
  })
})
