// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * The cases rely on starting from the same data: several of them expect 林经理 as default and 林森
 * beside it, although others change these rows.
 */
const server = serverPerTest()
const { login, post } = server

const ME = '13800000001' // 1001

describe('addresses', () => {
  const LIST = 'addressList'
  const INFO = 'addressInfo'
  const SAVE = 'saveAddress'
  const DEL = 'deleteAddress'
  const DEFAULT = 'defaultAddress'
  // A complete, valid address. Cases override single fields, so a refusal can be traced to the
  // field that was changed.
  const NEW = { name: '王工', sex: 2, mobile: '13700000007', province: '浙江省', city: '杭州市', area: '西湖区', address_desc: '文三路1号', label_name: '仓库', is_default: 0 }
  // Reduces the list to names in answer order with "*" after the default, so one comparison checks
  // both the sorting and the flag.
  const names = async (t: string) => (await post(LIST, {}, t, 'v1')).data.map((a: { name: string; is_default: number }) => `${a.name}${a.is_default ? '*' : ''}`)

  it('lists the own addresses, the default first, with the address text put together', async () => {
    const t = await login(ME)
    const rows = (await post(LIST, {}, t, 'v1')).data
    expect(rows[0]).toMatchObject({ name: '林经理', sex: 1, is_default: 1, address: '江苏省南京市玄武区珠江路88号新世界中心A座1201', province: '江苏省' })
    expect(await names(t)).toEqual(['林经理*', '林森'])
    // The second user starts without addresses, which the first-address case below depends on.
    expect((await post(LIST, {}, await login('13800000002'))).data).toEqual([])
  })

  it('adds, makes default, edits and deletes; the default moves on when the default one goes', async () => {
    const t = await login(ME)
    const { data } = await post(SAVE, { ...NEW, is_default: 1 }, t)
    expect(await names(t)).toEqual(['王工*', '林森', '林经理'])
    expect((await post(INFO, { id: data.aid }, t)).data).toMatchObject({ label_name: '仓库', area: '西湖区', address_desc: '文三路1号' })
    // Saving the default with `is_default` 0 gives the flag to the newest other address, here 林森.
    // The edited one then follows by its higher aid.
    await post(SAVE, { ...NEW, id: data.aid, name: '王经理', is_default: 0 }, t)
    expect(await names(t)).toEqual(['林森*', '王经理', '林经理'])
    await post(DEFAULT, { id: 1 }, t)
    expect(await names(t)).toEqual(['林经理*', '王经理', '林森'])
    // Address 1 is the default at this point, so deleting it must pass the flag to 王经理, the newest
    // one left.
    await post(DEL, { id: 1 }, t)
    expect(await names(t)).toEqual(['王经理*', '林森'])
  })

  it('puts a municipality\'s name into the address text once', async () => {
    const t = await login('13800000002')
    await post(SAVE, { ...NEW, province: '北京市', city: '北京市', area: '东城区', address_desc: '东四1号' }, t)
    expect((await post(LIST, {}, t, 'v1')).data[0]).toMatchObject({ province: '北京市', city: '北京市', address: '北京市东城区东四1号' })
  })

  // NEW asks for `is_default` 0, so the star can only come from the rule for first addresses.
  it('a first address is the default one', async () => {
    const t = await login('13800000002')
    await post(SAVE, NEW, t)
    expect(await names(t)).toEqual(['王工*'])
  })

  // Lengths lie just over the limits: nine characters for a name of 8, 51 for a description of 50,
  // six for a label of 5. 南山区 fails because it is not an area of 杭州市.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '一二三四五六七八九' }, '收货人最多8个字'],
    [{ sex: 3 }, '请选择先生或女士'],
    [{ mobile: '1370000' }, '请填写正确手机号码'],
    [{ area: '南山区' }, '请选择所在地区'],
    [{ address_desc: '' }, '请填写详细地址'],
    [{ address_desc: '路'.repeat(51) }, '详细地址最多50个字'],
    [{ label_name: '苗木基地仓库' }, '标签最多5个字'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await post(SAVE, { ...NEW, ...change }, await login(ME))).toMatchObject({ code: 0, msg })
  })

  it('another user\'s address can be neither read, edited, made default nor deleted', async () => {
    const t = await login('13800000002')
    // The save needs the full valid body so that nothing but the foreign id can cause the refusal.
    for (const [id, body] of [[INFO, { id: 1 }], [SAVE, { ...NEW, id: 1 }], [DEFAULT, { id: 1 }], [DEL, { id: 1 }]] as const) {
      expect(await post(id, body, t)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    // The owner's list is checked as well, since a refusal message alone would not prove that
    // nothing was changed.
    expect(await names(await login(ME))).toEqual(['林经理*', '林森'])
  })
})
