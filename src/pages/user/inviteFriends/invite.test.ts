/*
 * Covers the invitation page, with its poster and the saving of the QR picture, and the list of
 * invited users. The poster or list answer is installed before the page opens. Saving runs through
 * a chain of confirmation, download and album, and the cases break that chain at different links
 * to see which toast, if any, remains. The kit records modals, downloads and saved images, so the
 * cases compare those records and the drawn elements.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../tests/kit'

const INVITE = '/pages/user/inviteFriends/inviteFriends'
const LIST = '/pages/user/inviteFriends/invitlist'
const NOTICE = '需要您的同意，才能访问手机相册权限，如若不允许将无法使用此功能'

/**
 * The QR picture and the poster have different addresses, which lets the download check tell which
 * of them was fetched. The file name ab12.png also comes back in the temporary path that is saved.
 */
const POSTER_DATA = { qrcode_url: 'https://files.test/qr/ab12.png', share_img: 'https://files.test/poster.svg', avatar: 'https://files.test/a.png', nickname: '林森苗木' }

async function openInvite(answer: unknown = { code: 1, msg: '', data: POSTER_DATA }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001, nickname: '林森苗木' } })
  k.server.on(apiUrls.invitePoster, answer as never)
  await k.open(INVITE)
  return k
}

/**
 * Avatar and QR picture are looked up as an img inside the selected element, whereas the
 * background carries src itself. Null means that the element, the img or its src is absent.
 */
const imgSrc = (k: Kit, sel: string) => k.find(sel)?.querySelector('img')?.getAttribute('src') ?? null

describe('invitation page', () => {
  it('asks the poster of type "user" once and shows its background, avatar, nickname and QR picture', async () => {
    const k = await openInvite()
    expect(k.sent(apiUrls.invitePoster)).toEqual([{ type: 'user' }])
    expect(k.find('.iv-poster__bg')?.getAttribute('src')).toBe(POSTER_DATA.share_img)
    expect(imgSrc(k, '.iv-poster__avatar')).toBe(POSTER_DATA.avatar)
    expect(imgSrc(k, '.iv-poster__qr')).toBe(POSTER_DATA.qrcode_url)
    expect(k.find('.iv-poster__name')?.textContent).toBe('林森苗木')
    // Pulling down must end the indicator without asking for the poster again, hence the count of
    // one request.
    k.host.pullDown()
    await k.flush()
    expect(k.sent(apiUrls.invitePoster)).toHaveLength(1)
    expect(k.host.topCtrl()?.refreshing).toBe(false)
  })

  it('a refused poster shows no picture, no toast, and saving does nothing', async () => {
    const k = await openInvite({ code: 0, msg: '请登录后操作', data: null })
    expect(k.find('.iv-poster__bg')).toBeNull()
    expect(k.find('.iv-poster__qr')).toBeNull()
    // Without poster data the tap ends before the permission question, so not even a modal is
    // recorded.
    await k.tap('保存图片到相册')
    expect(k.d.ui.modals).toEqual([])
    expect(k.toasts()).toEqual([])
  })

  it('"邀请列表" opens the invitation list', async () => {
    const k = await openInvite()
    k.server.on(apiUrls.invitedList, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.tap('邀请列表')
    expect(k.routes()).toEqual([INVITE, LIST])
  })

  it('"允许" downloads the QR picture (not the poster) and saves it to the album', async () => {
    const k = await openInvite()
    // No modal answer is set here, and the kit then confirms; the refusing case below has to call
    // answerModal(false) before its tap.
    await k.tap('保存图片到相册')
    expect(k.d.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: NOTICE, cancelText: '拒绝', confirmText: '允许' })])
    expect(k.d.net.downloads).toEqual([POSTER_DATA.qrcode_url])
    expect(k.d.ui.savedImages).toEqual(['tmp://ab12.png'])
    expect(k.toasts()).toEqual(['保存成功'])
  })

  it('"拒绝" saves nothing and shows nothing', async () => {
    const k = await openInvite()
    k.d.ui.answerModal(false)
    await k.tap('保存图片到相册')
    expect(k.d.net.downloads).toEqual([])
    expect(k.d.ui.savedImages).toEqual([])
    expect(k.toasts()).toEqual([])
  })

  // The failures differ in what the user and the log get. An album refusal gives a toast and a
  // warning, a rejected download just a warning. A 404 resolves normally, so it is recognised by
  // its status and leaves neither.
  it.each([
    ['the album refuses the picture', () => Promise.resolve({ statusCode: 200, tempFilePath: 'tmp://qr.png' }), true, ['保存失败'], /\[invite\] save to album failed/],
    ['the download fails', () => Promise.reject(new Error('offline')), false, [], /\[invite\] QR download failed/],
    ['the download answers another status', () => Promise.resolve({ statusCode: 404, tempFilePath: '' }), false, [], null],
  ])('when %s the toasts are %j', async (_, outcome, albumRefuses, toasts, logged) => {
    if (logged) expectConsole('warn', logged)
    const k = await openInvite()
    // The download is replaced after the page has opened but before the tap, as the picture is
    // fetched on saving.
    k.d.net.download = () => ({ promise: outcome(), abort() {} })
    if (albumRefuses) k.d.ui.saveImageToAlbum = () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await k.tap('保存图片到相册')
    expect(k.toasts()).toEqual(toasts)
  })
})

describe('invitation list', () => {
  // Name, mobile and time are built from the page number, so page 2 yields 苗友2 and 139****0002.
  // The drawn rows thus show which page they came from and that page 2 is appended below page 1.
  const invited = (page: number) => ({ avatar: '', nickname: `苗友${page}`, mobile: `139****000${page}`, create_time: `2026-05-0${page} 09:00:00` })

  async function openList(): Promise<Kit> {
    const k = await bootKit({ user: { id: 1001 } })
    k.server.on(apiUrls.invitedList, (b) => ({ code: 1, msg: '', data: { data: [invited(Number(b.page))], last_page: 2 } }))
    await k.open(LIST)
    return k
  }

  it('loads page 1 with no extra fields, the next page on reaching the bottom, and shows name, mobile and time', async () => {
    const k = await openList()
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.invitedList)).toEqual([
      { page: 1, pagesize: 15, list_rows: 15 },
      { page: 2, pagesize: 15, list_rows: 15 },
    ])
    const rows = [...k.root().querySelectorAll('.il-row')].map((r) =>
      ['.il-row__name', '.il-row__mobile', '.il-row__time'].map((c) => r.querySelector(c)?.textContent),
    )
    expect(rows).toEqual([
      ['苗友1', '139****0001', '2026-05-01 09:00:00'],
      ['苗友2', '139****0002', '2026-05-02 09:00:00'],
    ])
  })

  it('a pull-down only stops the indicator; the list is not reloaded', async () => {
    const k = await openList()
    k.host.pullDown()
    await k.flush()
    expect(k.sent(apiUrls.invitedList)).toHaveLength(1)
    expect(k.host.topCtrl()?.refreshing).toBe(false)
  })

  it('an empty list shows no empty-state picture', async () => {
    const k = await bootKit({ user: { id: 1001 } })
    k.server.on(apiUrls.invitedList, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.open(LIST)
    expect(k.find('.zu-empty-ui')).toBeNull()
    // The title is the whole text of the page, so an empty answer adds no hint of any kind.
    expect(k.text()).toBe('邀请列表')
  })
})
