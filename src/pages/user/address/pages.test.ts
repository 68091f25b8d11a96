/*
 * Runs the address list and the address editor in the kit against registered server answers. The
 * list tests start with openList; the editor tests use openEditor, which opens the list first so
 * that saving or deleting has a page to return to. Checks go through what a user would see, such
 * as cards, label tags and inputs found by placeholder, and through the bodies sent to the server.
 * A reload of the list is recognised by a second addressList request.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../tests/kit'
import { regionFixture } from '../components/region-columns/fixture'

const LIST_PAGE = '/pages/user/address/address-list/index'
const EDITOR = '/pages/user/address/address-add/index'

/**
 * The full case: it has a standard label, a named sex and the default flag, so tests that need a
 * filled editor load this one.
 */
const HOME = { aid: 1, label_name: '公司', name: '林经理', sex: 1, mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address_desc: '科技园1号', address: '广东省深圳市南山区科技园1号', is_default: 1 }
/**
 * The edge case: no label, sex 0, not the default, and a province and city of the same name.
 */
const OTHER = { aid: 2, label_name: '', name: '阿青', sex: 0, mobile: '13912345678', province: '北京市', city: '北京市', area: '东城区', address_desc: '东四1号', address: '北京市东城区东四1号', is_default: 0 }
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })

async function openList(rows: unknown[] = [HOME, OTHER]): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.addressList, ok(rows))
  await k.open(LIST_PAGE)
  return k
}

/**
 * The info answer is registered even when the query has no id, so a request that should not happen
 * would be recorded rather than fail for lack of an answer. The list beneath keeps showing HOME
 * whatever info is given.
 */
async function openEditor(query = '', info: unknown = HOME): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 }, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: { id: 1001 } } } })
  k.server.on(apiUrls.addressList, ok([HOME]))
  k.server.on(apiUrls.addressInfo, ok(info))
  // The region tree sits one level deeper than other answers, in a data field inside data.
  k.server.on(apiUrls.regions, ok({ data: regionFixture }))
  await k.open(LIST_PAGE)
  await k.open(EDITOR + query)
  return k
}

const cards = (k: Kit) => [...k.root().querySelectorAll('.al-card')]
/**
 * The "+" and "编辑" buttons carry the same class as the labels, so expected lists end with one of
 * them.
 */
const tags = (k: Kit) => [...k.root().querySelectorAll('.ae-tag')].map((t) => t.textContent?.trim())
/**
 * The cast hides a missing field: a placeholder that matches nothing fails when its value is read.
 */
const input = (k: Kit, placeholder: string) => k.find(`[placeholder="${placeholder}"]`) as HTMLInputElement

describe('address list', () => {
  it('shows label, name with 先生 or 女士, the masked mobile, the address and the default marker', async () => {
    const k = await openList([HOME, { ...OTHER, sex: 2 }])
    const [a, b] = cards(k)
    expect(a.querySelector('.al-card__tag')?.textContent).toBe('公司')
    expect(a.querySelector('.al-card__name')?.textContent).toBe('林经理（先生）')
    expect(b.querySelector('.al-card__name')?.textContent).toBe('阿青（女士）')
    expect(a.querySelector('.al-card__mobile')?.textContent).toBe('138****0001')
    expect(a.querySelector('.al-card__addr')?.textContent).toBe('广东省深圳市南山区科技园1号')
    expect(a.querySelector('.al-card__default')?.textContent?.trim()).toBe('默认地址')
    expect(b.querySelector('.al-card__default')?.textContent?.trim()).toBe('设为默认')
    expect(b.querySelector('.al-card__tag')).toBeNull()
  })

  it('an address with a sex other than 1 or 2 shows the name alone', async () => {
    const k = await openList([OTHER])
    expect(cards(k)[0].querySelector('.al-card__name')?.textContent).toBe('阿青')
  })

  it('"设为默认" makes the address the default and reloads; the default one sends nothing', async () => {
    const k = await openList()
    k.server.on(apiUrls.defaultAddress, ok(null, '设置成功'))
    // HOME is already the default, so tapping its marker must send nothing. Doing this first
    // leaves the later list of requests with exactly one entry.
    await k.tap('默认地址')
    expect(k.sent(apiUrls.defaultAddress)).toEqual([])
    await k.tap('设为默认')
    expect(k.sent(apiUrls.defaultAddress)).toEqual([{ id: 2 }])
    // One request comes from opening the page and one from the reload after the change.
    expect(k.sent(apiUrls.addressList)).toHaveLength(2)
  })

  it('"删除" asks first: a cancel sends nothing, a confirm deletes and reloads', async () => {
    const k = await openList([OTHER])
    k.server.on(apiUrls.deleteAddress, ok(null, '删除成功'))
    // The answers are used in order: the first question is cancelled, the second confirmed.
    k.d.ui.answerModal(false, true)
    await k.tap('删除')
    expect(k.sent(apiUrls.deleteAddress)).toEqual([])
    await k.tap('删除')
    expect(k.d.ui.modals.map((m) => m.content)).toEqual(['确定要删除该地址吗？', '确定要删除该地址吗？'])
    expect(k.sent(apiUrls.deleteAddress)).toEqual([{ id: 2 }])
    expect(k.toasts()).toEqual(['删除成功'])
    expect(k.sent(apiUrls.addressList)).toHaveLength(2)
  })

  it('"编辑" and the upper part open the editor for the address; "添加地址" opens it empty', async () => {
    const k = await openList([OTHER])
    k.server.on(apiUrls.addressInfo, ok(OTHER))
    await k.tap('编辑')
    // The host keeps routes without the leading slash, and the id arrives as text because it
    // travels in the query.
    expect(k.host.top()).toMatchObject({ route: EDITOR.slice(1), query: { id: '2' } })
    await k.back()
    await k.tap('.al-card__top')
    expect(k.host.top()!.query).toEqual({ id: '2' })
    await k.back()
    await k.tap('添加地址')
    expect(k.host.top()).toMatchObject({ route: EDITOR.slice(1), query: {} })
  })

  it('an empty list says "您未添加任何地址"', async () => {
    const k = await openList([])
    expect(k.find('.zu-empty-ui')?.textContent).toContain('您未添加任何地址')
  })
})

describe('address editor', () => {
  it('a new address: title "添加地址", no "删除", the three standard labels and "+"', async () => {
    const k = await openEditor()
    expect(k.find('.zu-custom__content')?.textContent?.trim()).toBe('添加地址')
    expect(k.find('.ae-del')).toBeNull()
    expect(tags(k)).toEqual(['家', '公司', '学校', '+'])
    expect(k.sent(apiUrls.addressInfo)).toEqual([])
  })

  it('editing loads the address: title "编辑", its fields, its label chosen', async () => {
    const k = await openEditor('?id=1')
    expect(k.sent(apiUrls.addressInfo)).toEqual([{ id: '1' }])
    expect(k.find('.zu-custom__content')?.textContent?.trim()).toBe('编辑')
    expect(input(k, '收货人').value).toBe('林经理')
    expect(input(k, '联系电话').value).toBe('13800000001')
    // The row joins province, city and area; the street detail has its own field and must not
    // appear here.
    expect(input(k, '请选择省市区县、乡镇').value).toBe('广东省深圳市南山区')
    expect(k.find('.ae-tag.is-on')?.textContent?.trim()).toBe('公司')
    expect(k.find('.ae-sex__item.is-on')?.textContent?.trim()).toBe('先生')
  })

  it('with four labels there is no "+", and "编辑" renames the fourth', async () => {
    // "仓库" is not a standard label, so it becomes the fourth and fills the list, which turns "+"
    // into "编辑".
    const k = await openEditor('?id=1', { ...HOME, label_name: '仓库' })
    expect(tags(k)).toEqual(['家', '公司', '学校', '仓库', '编辑'])
    await k.tap('.ae-tag--edit')
    expect(input(k, '请填写标签名称（最多5个字）').value).toBe('仓库')
    await k.type('请填写标签名称（最多5个字）', '苗圃基地')
    await k.tap('添加')
    // The fourth label is replaced in place rather than joined by a fifth, and the renamed label
    // becomes the chosen one.
    expect(tags(k)).toEqual(['家', '公司', '学校', '苗圃基地', '编辑'])
    expect(k.find('.ae-tag.is-on')?.textContent?.trim()).toBe('苗圃基地')
  })

  // The phone row shows that other characters are removed before the cut: "138-0000-00019" holds
  // 12 digits and keeps the first 11. Cutting first would leave "138-0000-00", only nine digits.
  it.each([
    ['收货人', '一二三四五六七八九十', '一二三四五六七八'],
    ['联系电话', '138-0000-00019', '13800000001'],
    ['请输入详细地址：如道路、门牌号、小区、楼栋号等', '路'.repeat(60), '路'.repeat(50)],
  ])('the field %s stops at its length', async (placeholder, typed, kept) => {
    const k = await openEditor()
    await k.type(placeholder, typed)
    expect(input(k, placeholder).value).toBe(kept)
  })

  it('a new label stops at 5 characters; an empty one is refused', async () => {
    const k = await openEditor()
    await k.tap('+')
    await k.tap('添加')
    expect(k.toasts()).toEqual(['请填写标签名称'])
    // Typing works straight after the refusal, so the label input has to stay open when an empty
    // name is turned down.
    await k.type('请填写标签名称（最多5个字）', '苗木基地仓库')
    expect(input(k, '请填写标签名称（最多5个字）').value).toBe('苗木基地仓')
    await k.tap('添加')
    expect(tags(k)).toEqual(['家', '公司', '学校', '苗木基地仓', '编辑'])
  })

  it('the region picker puts the chosen province, city and area into the region row', async () => {
    const k = await openEditor()
    await k.tap('[placeholder="请选择省市区县、乡镇"]')
    expect(k.text()).toContain('选择所在地区')
    // Confirming without scrolling takes the first row of each column: 北京市, 北京市, 东城区. The repeated
    // name is written once.
    await k.tap('确定')
    expect(input(k, '请选择省市区县、乡镇').value).toBe('北京市东城区')
  })

  it('editing an address in a municipality shows its name once', async () => {
    const k = await openEditor('?id=2', OTHER)
    expect(input(k, '请选择省市区县、乡镇').value).toBe('北京市东城区')
  })

  it('save checks the form, then sends the address with its label, sex, region and default flag and goes back', async () => {
    const k = await openEditor('?id=1')
    k.server.on(apiUrls.saveAddress, ok({ aid: 1 }, '保存成功'))
    await k.type('收货人', '')
    await k.tap('保存')
    expect(k.toasts()).toEqual(['请填写收货人'])
    await k.type('收货人', '林森')
    await k.tap('女士')
    // "公司" is the label already chosen on loading, so this tap clears it and label_name goes out
    // empty.
    await k.tap('公司')
    // HOME is the default address, so one tap turns the switch off and is_default becomes 0.
    await k.tap('.van-switch')
    await k.tap('保存')
    // One entry in the list also proves that the save with the empty name never reached the
    // server. The id is the number 1, not the text from the query, and the phone field is sent as
    // mobile.
    expect(k.sent(apiUrls.saveAddress)).toEqual([
      { id: 1, label_name: '', name: '林森', sex: 2, mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address_desc: '科技园1号', is_default: 0 },
    ])
    expect(k.toasts()).toEqual(['请填写收货人', '保存成功'])
    await k.advance(800)
    expect(k.routes()).toEqual([LIST_PAGE])
  })

  it('a refused save shows its text and stays', async () => {
    const k = await openEditor('?id=1')
    k.server.on(apiUrls.saveAddress, { code: 0, msg: '请选择所在地区', data: null })
    // The loaded form passes the local checks, so the text shown here comes from the server.
    await k.tap('保存')
    await k.advance(800)
    expect(k.toasts()).toEqual(['请选择所在地区'])
    expect(k.routes()).toEqual([LIST_PAGE, EDITOR])
  })

  it('"删除" in the header deletes the edited address after the question and goes back', async () => {
    const k = await openEditor('?id=1')
    k.server.on(apiUrls.deleteAddress, ok(null, '删除成功'))
    // No answer to the question is queued, so this test rests on the kit confirming by default.
    await k.tap('删除')
    expect(k.sent(apiUrls.deleteAddress)).toEqual([{ id: 1 }])
    await k.advance(800)
    expect(k.routes()).toEqual([LIST_PAGE])
  })
})
