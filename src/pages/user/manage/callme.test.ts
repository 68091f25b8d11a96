/*
 * Exercises the contact page against one scripted answer of contact details. The tests read the
 * company box, click value lines to copy and icons to dial, and observe the kit's clipboard, modal
 * and call records. A refusal without data is covered too: the labels must survive it.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../tests/kit'

const PAGE = '/pages/user/manage/callme'
const CONTACT = {
  web_site_bgimg: 'https://files.test/bg.jpg',
  web_company_name: '苗木科技有限公司',
  web_site_domain: 'www.miao.test',
  web_site_email: 'kefu@miao.test',
  tel: '400-000-1234',
  time: '9:00-18:00',
  contact_wxchat: 'miao-wx',
  contact_qq: '123456',
}
const PERMISSION = '需要您的同意，用于获取设备联系，才能始终访问通讯，您如果拒绝拒绝开启，将无法使用上述功能'

async function openContact(answer: unknown = { code: 1, msg: '', data: CONTACT }): Promise<Kit> {
  const k = await bootKit()
  k.server.on(apiUrls.contactInfo, answer as never)
  await k.open(PAGE)
  return k
}

/**
 * Finds a row by a part of its label. The cast hides a miss: an unknown label returns undefined,
 * and the caller's `querySelector` then throws.
 */
const valueLine = (k: Kit, label: string) => {
  const row = [...k.root().querySelectorAll('.cm-row')].find((r) => r.querySelector('.cm-row__label')?.textContent?.includes(label))
  return row as HTMLElement
}

describe('contact us', () => {
  it('shows the company box and the working hours from the answer', async () => {
    const k = await openContact()
    expect(k.sent(apiUrls.contactInfo)).toEqual([{}])
    expect(k.text()).toContain('公司名称：苗木科技有限公司')
    expect(k.text()).toContain('官网：www.miao.test')
    expect(k.text()).toContain('公司邮箱：kefu@miao.test')
    expect(k.text()).toContain('工作时间 9:00-18:00')
    expect(k.find('.cm-bg img')?.getAttribute('src')).toBe('https://files.test/bg.jpg')
  })

  // The click lands on the value, not on the icon, which has a behaviour of its own tested further
  // down.
  it.each([
    ['客服电话', '400-000-1234'],
    ['微信客服', 'miao-wx'],
    ['QQ客服', '123456'],
    ['邮箱地址', 'kefu@miao.test'],
  ])('the %s value line copies %s', async (label, value) => {
    const k = await openContact()
    ;(valueLine(k, label).querySelector('.cm-row__value') as HTMLElement).click()
    await k.flush()
    expect(k.d.ui.clipboard).toBe(value)
    expect(k.toasts()).toEqual(['复制成功'])
  })

  it('a clipboard that refuses shows nothing', async () => {
    const k = await openContact()
    // Replaced on this kit's own double after the page has opened. The rejection must be
    // swallowed: neither a success text nor an error text appears.
    k.d.ui.setClipboard = () => Promise.reject(new Error('denied'))
    await k.tap('400-000-1234')
    expect(k.toasts()).toEqual([])
  })

  it('dials only after the permission notice is confirmed; the notice does not name the number', async () => {
    const k = await openContact()
    // Queues the answers for two notices, first refused, then confirmed. The first tap therefore
    // dials nothing and the second one dials, and the notice is shown again because the refusal
    // did not settle it.
    k.d.ui.answerModal(false, true)
    await k.tap('.cm-row__icon--call')
    expect(k.d.ui.calls).toEqual([])
    await k.tap('.cm-row__icon--call')
    expect(k.d.ui.modals).toEqual([
      { title: '通讯权限', content: PERMISSION },
      { title: '通讯权限', content: PERMISSION },
    ])
    expect(k.d.ui.calls).toEqual(['400-000-1234'])
  })

  // Only the phone row's icon acts. These three must not copy either, although a click on the
  // value beside them does.
  it.each(['微信客服', 'QQ客服', '邮箱地址'])('the icon of %s does nothing', async (label) => {
    const k = await openContact()
    ;(valueLine(k, label).querySelector('.cm-row__icon') as HTMLElement).click()
    await k.flush()
    expect(k.d.ui.modals).toEqual([])
    expect(k.d.ui.calls).toEqual([])
    expect(k.d.ui.clipboard).toBe('')
    expect(k.toasts()).toEqual([])
  })

  it('without the details the labels stay, the values are empty and copying puts an empty text', async () => {
    const k = await openContact({ code: 0, msg: '暂无', data: null })
    expect(k.toasts()).toEqual([])
    expect(k.text()).toContain('公司名称：')
    expect(k.text()).toContain('工作时间')
    // Seeds the clipboard so that copying an empty text can be told apart from not copying at all.
    k.d.ui.clipboard = 'before'
    ;(valueLine(k, '邮箱地址').querySelector('.cm-row__value') as HTMLElement).click()
    await k.flush()
    expect(k.d.ui.clipboard).toBe('')
  })
})
