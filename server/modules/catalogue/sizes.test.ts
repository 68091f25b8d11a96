// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

const server = serverPerTest()
const { call, tokenOf } = server

describe('the 规格 check', () => {
  // Builds the JSON text the endpoint expects, with one row per given range. The labels are cut to
  // the number of ranges, so two ranges make rows for 胸径 and 高度 only.
  const rows = (ranges: [string, string][]) =>
    JSON.stringify(['胸径', '高度', '冠幅', '分枝点'].slice(0, ranges.length).map((item, i) => ({ specid: 1, item, id: 11 + i, key_name: item, min_num: ranges[i][0], max_num: ranges[i][1] })))

  it('summarises the filled rows, empties half-filled ones, and tells a 规格 the seller already has', async () => {
    const token = await tokenOf(1001)
    // The third row has a minimum but no maximum. It is emptied and left out of the summary
    // instead of failing the request.
    const fresh = await call('getisspec', { name_id: 3, cid: 11, item: rows([['9', '11'], ['400', '450'], ['150', '']]) }, token)
    expect(fresh.data).toMatchObject({ goods_status: '0', items: '胸径9-11厘米 高度400-450厘米' })
    expect(fresh.data.item[2]).toMatchObject({ item: '冠幅', min_num: '', max_num: '' })

    // These four sizes equal those of goods the seller already has, so the answer is still a
    // success, with status 1 and a note. Equal ends, 220 and 220, are written as one number.
    const twin = await call('getisspec', { name_id: 3, cid: 11, item: rows([['8', '10'], ['450', '500'], ['200', '250'], ['220', '220']]) }, token)
    expect(twin.data.goods_status).toBe('1')
    expect(twin.data.goods_note).toContain('银杏 实生苗')
    expect(twin.data.items).toBe('胸径8-10厘米 高度450-500厘米 冠幅200-250厘米 分枝点220厘米')
  })

  // Each case stops at a different check of the endpoint, which is why the messages differ.
  it.each([
    ['a minimum above its maximum', rows([['12', '10'], ['400', '450']]), '胸径最小值不能大于最大值'],
    ['a range that is not a number', rows([['abc', '10'], ['400', '450']]), '请输入正确的胸径'],
    ['rows that are not JSON', '[{', '规格数据有误'],
    ['a row of another template', JSON.stringify([{ key_name: '花径', min_num: '1', max_num: '2' }]), '规格数据有误'],
    ['nothing filled', rows([['', ''], ['', '']]), '请填写规格'],
  ])('refuses %s', async (_, item, msg) => {
    expect(await call('getisspec', { name_id: 3, cid: 11, item }, await tokenOf(1001))).toMatchObject({ code: 0, msg })
  })
})
