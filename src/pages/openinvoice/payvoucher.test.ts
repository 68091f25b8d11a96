/*
 * Drives the voucher page from picking pictures to submitting. The opening helper boots a kit,
 * registers the answers for upload and submit, then opens the page; the adding helper picks
 * pictures and waits until loading ends. Checks read the rendered images and the kit's records of
 * uploads, requests, toasts, modals and routes. The picture counter runs on across tests, so
 * expected ids are taken from the recorded uploads, not written as fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../tests/kit'

const PAGE = '/pages/openinvoice/payvoucher'

/**
 * Shared by the tests and not reset, so no two pictures have the same path or upload id.
 */
let picked = 0
const picture = () => {
  picked += 1
  return { path: `blob:v-${picked}`, name: `v-${picked}.jpg`, size: 100 }
}

/**
 * Pass `null` for a visitor who is not logged in: `undefined` would bring back the default user
 * 1002.
 */
async function openVoucher(query = '?order_sn=BZ2026050100001&is_first=1', user: Record<string, unknown> | null = { id: 1002 }): Promise<Kit> {
  const k = await bootKit({ user: user ?? undefined })
  k.server.onUpload(apiUrls.imageUpload, (o) => ({ code: 1, msg: '', data: { id: Number(o.filePath.slice(7)), path: `https://files.test/${o.filePath.slice(5)}.jpg`, thumb: '' } }))
  k.server.on(apiUrls.offlinePay, { code: 1, msg: '提交成功', data: null })
  await k.open(PAGE + query)
  return k
}

async function add(k: Kit, count: number) {
  // The pictures are queued as one array, that is, one pick of `count` pictures.
  k.d.ui.queueImages(Array.from({ length: count }, picture))
  await k.tap('[data-test=add-picture]')
  // Uploads take several turns; the limit of 50 lets a stuck upload end in a failed expectation
  // instead of an endless loop.
  for (let i = 0; i < 50 && k.d.ui.loading; i++) await k.flush()
}

/**
 * Only https addresses count, so a picture still shown from its local blob path is left out.
 */
const shown = (k: Kit) => [...k.root().querySelectorAll('[data-test=picture] img')].map((n) => n.getAttribute('src')).filter((s) => s?.startsWith('https://'))

describe('offline payment voucher: pictures', () => {
  it('with 4 pictures the picker offers 2 more; at 6 the add tile goes and a deletion brings it back', async () => {
    const k = await openVoucher()
    await add(k, 4)
    expect(shown(k)).toHaveLength(4)
    // Five are queued but only 6 - 4 = 2 places are left; six uploads in total show that the other
    // three were not sent.
    await add(k, 5)
    expect(shown(k)).toHaveLength(6)
    expect(k.d.server.uploads).toHaveLength(6)
    expect(k.find('[data-test=add-picture]')).toBeNull()
    await k.tap('.pv-pic__del')
    expect(k.d.ui.modals.at(-1)).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(shown(k)).toHaveLength(5)
    expect(k.find('[data-test=add-picture]')).not.toBeNull()
  })

  it('deleting the third of five removes exactly that one; a cancelled deletion keeps it; a tap previews from there', async () => {
    const k = await openVoucher()
    await add(k, 5)
    const before = shown(k)
    // Queried anew at each call, because the buttons change once a picture is deleted.
    const dels = () => k.root().querySelectorAll<HTMLElement>('.pv-pic__del')
    // Refuses the first question only; the second deletion below goes through.
    k.d.ui.answerModal(false)
    dels()[2].click()
    await k.flush()
    expect(shown(k)).toEqual(before)
    dels()[2].click()
    await k.flush()
    expect(shown(k)).toEqual([before[0], before[1], before[3], before[4]])
    k.root().querySelectorAll<HTMLElement>('[data-test=picture]')[1].click()
    expect(k.d.ui.previews).toEqual([{ urls: [before[0], before[1], before[3], before[4]], current: 1 }])
  })
})

describe('offline payment voucher: 提交', () => {
  it('without pictures says 请上传支付凭证 and sends nothing', async () => {
    const k = await openVoucher()
    await k.tap('提交')
    expect(k.toasts()).toEqual(['请上传支付凭证'])
    expect(k.sent(apiUrls.offlinePay)).toEqual([])
  })

  it('sends the order, the picture ids, the note and is_first, then offers the service chat or the mine tab', async () => {
    const k = await openVoucher()
    await add(k, 2)
    // Rebuilds the ids as the upload answer made them, in upload order and joined by commas, which
    // is the form `payment_document` must have.
    const ids = k.d.server.uploads.map((u) => u.filePath.slice(7)).join(',')
    await k.type('请输入备注信息', '已通过对公账户转账')
    await k.tap('提交')
    expect(k.sent(apiUrls.offlinePay)).toEqual([{ order_sn: 'BZ2026050100001', payment_document: ids, payment_note: '已通过对公账户转账', is_first: '1' }])
    expect(k.find('[data-test=success]')!.textContent).toContain('上传成功，等待平台确认')
    await k.tap('确定')
    expect(k.routes()).toEqual(['/pages/tab/my/my/index'])
  })

  it('leaves is_first out when the query has none; a refused voucher shows its message', async () => {
    const k = await openVoucher('?order_sn=D9')
    // Takes the place of the successful answer registered by `openVoucher`, so it must come after
    // it.
    k.server.on(apiUrls.offlinePay, { code: 0, msg: '订单不存在', data: null })
    await add(k, 1)
    await k.tap('提交')
    // Compares the keys because `toEqual` on the object would also accept `is_first: undefined`.
    expect(Object.keys(k.sent(apiUrls.offlinePay)[0])).toEqual(['order_sn', 'payment_document', 'payment_note'])
    expect(k.toasts()).toEqual(['订单不存在'])
    expect(k.find('[data-test=success]')).toBeNull()
  })

  it.each([
    [{ id: 1002 }, '/pages/service-message/service/service-detail/index'],
    [null, '/pages/user/login/login-code/index'],
  ])('联系客服 for user %j opens %s', async (user, route) => {
    // the service chat asks for its messages, which this test does not answer
    if (user) expectUnanswered(apiUrls.serviceChat)
    const k = await openVoucher('?order_sn=D9', user)
    await add(k, 1)
    await k.tap('提交')
    await k.tap('联系客服')
    expect(k.routes()).toEqual([PAGE, route])
    if (user) expect(k.host.top()!.query).toEqual({ kid: 'KF1' })
  })
})
