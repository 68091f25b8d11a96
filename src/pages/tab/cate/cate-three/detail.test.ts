/*
 * Runs the catalogue goods detail in a booted app: facts and sizes, reviews, the tools for each
 * review state, deletion and the share poster. `goods` builds a full answer that a test overrides
 * field by field, and `openDetail` serves it and opens the detail above the catalogue page. Tests
 * then tap and compare texts, requests, toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/tab/cate/cate-three/detail'

function review(n: number, star = 5) {
  return { head_img: '', user_nickname: `买家${n}`, star, create_time: '2026-05-01 10:00:00', content: `评价内容${n}`, video: [], thumb: [] }
}

/**
 * The defaults describe a goods that has passed review, with everything filled in. `over` is
 * spread last, so a field given there wins, null included.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    id: 5001,
    name: '银杏 实生苗',
    sn: 'MM00020240',
    goods_label: '地栽苗',
    city_produce: '江苏南京',
    price: '680',
    market_price: '816.00',
    order_sales: 12,
    stock: 120,
    is_check: '1',
    is_spec: 1,
    praise_rate: 100,
    get_sku_info: [
      { key_name: '分枝点', min_num: 30, max_num: 30 },
      { key_name: '胸径', min_num: 8, max_num: 10 },
    ],
    images: ['https://files.test/a.jpg', 'https://files.test/b.jpg'],
    comment: [review(1), review(2), review(3, 3)],
    comment_total: 3,
    share_info: { title: '银杏 实生苗', poster: '/index/index/goods-poster/5001.svg' },
    ...over,
  }
}

/**
 * A `code` other than 1 answers with the refusal text. The catalogue page is opened first, with an
 * empty list of its own, so that going back after a deletion has a page to land on.
 */
async function openDetail(data: Record<string, unknown> | null = goods(), code = 1): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.goodsDetail, { code, msg: code === 1 ? '' : '商品不存在', data })
  k.server.on(apiUrls.goodsList, { code: 1, msg: '', data: { list: [], count: {} } })
  await k.open('/pages/tab/cate/cate-three/index')
  await k.open(`${PAGE}?goods_id=5001`)
  return k
}

describe('catalogue goods detail', () => {
  it('asks for the goods of the query and shows price, facts and 规格 with the equal row last', async () => {
    const k = await openDetail()
    expect(k.sent(apiUrls.goodsDetail)).toEqual([{ goods_id: '5001' }])
    const text = k.text()
    expect(text).toContain('￥680.00/株')
    expect(text).toContain('销量 12')
    expect(text).toContain('库存 120')
    expect(text).toContain('苗木编号: MM00020240')
    expect(text).toContain('种植类型: 地栽苗')
    expect(text).toContain('产地: 江苏南京')
    // Runs of white space from the template are folded to one space, so the checks below do not
    // hang on its layout.
    const sizes = k.find('[data-test=sizes]')!.textContent!.replace(/\s+/g, ' ')
    // The answer lists the equal row, 30 to 30, first; on the page it has to come after the range
    // 8-10.
    expect(sizes.indexOf('8-10 厘米')).toBeLessThan(sizes.indexOf('30 厘米'))
    expect(sizes).not.toContain('30-30')
    // The picture counter: first of the two entries in `images`.
    expect(text).toContain('1/2')
  })

  it('shows two reviews and the good-review rate; without a rate 查看全部 opens all of them', async () => {
    const withRate = await openDetail()
    expect(withRate.text()).toContain('商品评价(3)')
    expect(withRate.text()).toContain('好评率100%')
    expect(withRate.text()).not.toContain('评价内容3')
    // The first app is taken down before a second kit is booted in the same test.
    withRate.unmount()

    // With a null rate, 查看全部 stands where the rate would be, and tapping it brings out the third
    // review.
    const k = await openDetail(goods({ praise_rate: null }))
    expect(k.text()).toContain('查看全部')
    await k.tap('查看全部')
    expect(k.text()).toContain('评价内容3')
  })

  it('a rate of 0 is shown as 0%', async () => {
    // 0 is falsy but still a rate, and must not be treated like the null that means there is none.
    const k = await openDetail(goods({ praise_rate: 0 }))
    expect(k.text()).toContain('好评率0%')
  })

  // Each row gives the review state, the texts that must be found and those that must not. Failed
  // goods also lose their reviews and sales figure, so the state governs more than the buttons.
  it.each([
    ['1', ['编辑'], ['审核中', '审核失败', '删除']],
    ['0', ['审核中'], ['编辑', '删除', '重新编辑']],
    ['2', ['审核失败', '删除', '重新编辑'], ['编辑', '商品评价', '销量']],
  ])('review state %s shows %j at the bottom', async (state, shown, hidden) => {
    const k = await openDetail(goods({ is_check: state }))
    for (const t of shown) expect(k.find(t)).not.toBeNull()
    for (const t of hidden) expect(k.find(t)).toBeNull()
  })

  it('a failed goods deletes after the confirmation and goes back', async () => {
    const k = await openDetail(goods({ is_check: '2' }))
    k.server.on(apiUrls.goodsDelete, { code: 1, msg: '', data: null })
    await k.tap('删除')
    // The id is the text from the page's query, not the number 5001 in the goods answer.
    expect(k.sent(apiUrls.goodsDelete)).toEqual([{ id: '5001' }])
    expect(k.toasts()).toEqual(['操作成功'])
    // The page goes back only after a delay, which leaves the toast time to be read; the stack is
    // therefore checked once 800 ms have passed.
    await k.advance(800)
    expect(k.routes()).toEqual(['/pages/tab/cate/cate-three/index'])
  })

  it('the share sheet makes the poster, which saves to the album', async () => {
    const k = await openDetail()
    await k.tap('.cd-share')
    await k.tap('生成海报')
    const poster = k.find('.cd-poster__img') as HTMLImageElement
    // The answer gives the poster as a path without a host, so only the end of the address is
    // fixed here.
    expect(poster.getAttribute('src')).toMatch(/\/index\/index\/goods-poster\/5001\.svg$/)
    await k.tap('保存图片')
    expect(k.d.ui.savedImages).toEqual([poster.getAttribute('src')])
  })

  it.each([
    ['under review', '0'],
    ['failed review', '2'],
  ])('a goods %s has the share button too; its sheet says there is nothing to share yet', async (_, is_check) => {
    // Goods that have not passed have no `share_info`, so there is no poster to load: the tap must
    // end in the toast.
    const k = await openDetail(goods({ is_check, share_info: null }))
    await k.tap('.cd-share')
    await k.tap('生成海报')
    expect(k.toasts()).toEqual(['审核通过后才能分享'])
    // Accepts both a poster picture that is absent and one without an address.
    expect(k.find('.cd-poster__img')?.getAttribute('src') ?? '').toBe('')
  })

  it('a goods that cannot be had shows the message and no tools', async () => {
    const k = await openDetail(null, 0)
    expect(k.toasts()).toEqual(['商品不存在'])
    expect(k.find('编辑')).toBeNull()
    expect(k.find('.cd-share')).toBeNull()
  })
})
