/*
 * Exercises the nursery-stock form from its loading to the result it hands back. Opening the page
 * loads the categories, then the template rows of the chosen one; "确定" checks the minimum and
 * maximum boxes, sends them to the size check and, if that passes, writes the result to the page
 * below. openInfo scripts these three answers and opens a receiving page first, since the result
 * needs a page to land on. fill plays the user's typing by row index.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../tests/kit'

const PAGE = '/pages/index/seedinfo'

const TREE = [
  { name: '乔木', children: [{ id: 11, name: '银杏' }, { id: 12, name: '香樟' }] },
  { name: '花卉', children: [{ id: 35, name: '菊花' }] },
]
const TYPES = [{ id: 5, name: '地栽苗' }, { id: 6, name: '容器苗' }, { id: 7, name: '假植苗' }]
/**
 * Rows share specid 1 and get ids counted from 11, so 高度 at index 1 has id 12.
 */
const ROWS = ['胸径', '高度', '冠幅'].map((item, i) => ({ specid: 1, item, id: 11 + i }))

/** The page below, which receives the result. */
const Below = defineComponent({
  // Starts as null, so a result found here later was written by the form page.
  data: () => ({ type_spec_item: null as unknown }),
  render: () => h('div', '发布苗木'),
})

interface Opts {
  info?: string
  user?: Record<string, unknown>
  template?: (body: Record<string, unknown>) => unknown
  check?: unknown
}

/**
 * info is JSON inside a query value, hence the encoding; the default is the JSON text of an empty
 * string, which means a fresh form. A query passed by the caller replaces the whole default, and
 * opts.info is then not used.
 */
async function openInfo(opts: Opts = {}, query = `?id=3&info=${encodeURIComponent(opts.info ?? '""')}`): Promise<Kit> {
  const k = await bootKit({ user: opts.user ?? { id: 1001 }, pages: { 'test/below': Below } })
  k.server.on(apiUrls.nurseryCategories, { code: 1, msg: '', data: TREE })
  // Category 35 answers without rows, which is how the no-sizes popup is reached; other categories
  // get the three rows.
  k.server.on(apiUrls.goodsNames, (b) => (opts.template ? opts.template(b) : { code: 1, msg: '', data: { goods_label: TYPES, type_spec_item: b.cid == 35 ? [] : ROWS, type_spec: { id: 1 } } }) as never)
  k.server.on(apiUrls.sizeCheck, (opts.check ?? { code: 1, msg: '', data: { goods_status: '0', item: [{ checked: true }], items: '胸径8-10厘米' } }) as never)
  await k.open('/test/below')
  await k.open(PAGE + query)
  return k
}

const boxes = (k: Kit, placeholder: string) => [...k.root().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)]

async function fill(k: Kit, index: number, min: string, max?: string) {
  const mins = boxes(k, '最小值')
  // The rows share their placeholder, so a box is picked by index and the input event is sent by
  // hand for the page to notice the value.
  mins[index].value = min
  mins[index].dispatchEvent(new Event('input', { bubbles: true }))
  await k.flush()
  // Leaving max out keeps what the page put in the maximum box, while '' types over it and clears
  // it.
  if (max === undefined) return
  const maxes = boxes(k, '最大值')
  maxes[index].value = max
  maxes[index].dispatchEvent(new Event('input', { bubbles: true }))
  await k.flush()
}

describe('nursery-stock information: loading', () => {
  it('a fresh form takes the first category and child, its template rows and the first planting type', async () => {
    const k = await openInfo()
    expect(k.sent(apiUrls.nurseryCategories)).toEqual([{}])
    expect(k.sent(apiUrls.goodsNames)).toEqual([{ name: 0, cid: 11 }])
    expect(k.find('[data-test=category]')!.textContent).toContain('乔木-银杏')
    expect(k.find('[data-test=sizes]')!.querySelectorAll('i')).toHaveLength(2)
    expect(k.find('.si-chip.is-on')!.textContent).toBe('地栽苗')
  })

  it('asks nothing without an id', async () => {
    const k = await openInfo({}, '?info=%22%22')
    expect(k.sent(apiUrls.nurseryCategories)).toEqual([])
  })

  it('restoring an earlier result chooses its planting type 7 and keeps its category and rows', async () => {
    // Differs from the defaults on purpose of the check: type 7 is not the first type, 12 not the
    // first child, and one saved row stands against three in the template answer, which must not
    // replace it.
    const earlier = {
      spectypeid: 7, spectypename: '假植苗', goods_cate: '乔木-香樟', type_spec: 1, cid: 12, items: '',
      item: [{ specid: 1, item: '胸径', id: 11, key_name: '胸径', min_num: '8', max_num: '10', sku_id: '', sku_sn: '', status: 1 }],
    }
    const k = await openInfo({ info: JSON.stringify(earlier) })
    expect(k.sent(apiUrls.goodsNames)).toEqual([{ name: 0, cid: 12 }])
    expect(k.find('.si-chip.is-on')!.textContent).toBe('假植苗')
    expect(k.page().typename).toBe('假植苗')
    expect(k.find('[data-test=category]')!.textContent).toContain('乔木-香樟')
    expect(boxes(k, '最小值').map((b) => b.value)).toEqual(['8'])
  })

  it('an info text that is not JSON says so and starts a fresh form', async () => {
    const k = await openInfo({ info: '{oops' })
    expect(k.toasts()).toEqual(['苗木信息有误，请重新填写'])
    expect(boxes(k, '最小值')).toHaveLength(3)
  })

  it('a category without template rows opens the no-sizes popup and shows no 规格; 重新添加 starts over', async () => {
    const k = await openInfo()
    // Calls the picker's confirm handler directly. Only the second option counts, and its string
    // '35' has to be sent as the number 35.
    k.page().confirmCate({ selectedOptions: [{ value: 'c1' }, { text: '菊花', value: '35' }] })
    await k.flush()
    expect(k.sent(apiUrls.goodsNames).at(-1)).toEqual({ name: 0, cid: 35 })
    expect(k.find('[data-test=no-sizes]')).not.toBeNull()
    expect(k.text()).toContain('该苗木分类，暂无规格，无法添加！')
    expect(k.find('[data-test=sizes]')).toBeNull()
    await k.tap('重新添加')
    expect(k.sent(apiUrls.goodsNames).at(-1)).toEqual({ name: 0, cid: 11 })
    expect(k.find('[data-test=category]')!.textContent).toContain('乔木-银杏')
    expect(boxes(k, '最小值')).toHaveLength(3)
  })

  it.each([
    [false, ['/pages/user/login/login-code/index']],
    [true, ['/pages/service-message/service/service-detail/index']],
  ])('联系客服 (logged in: %s) opens %j', async (loggedIn, opened) => {
    // the service chat asks for its messages, which this test does not answer
    if (loggedIn) expectUnanswered(apiUrls.serviceChat)
    // Opened without a page below, so the routes start with this page. The template has no rows,
    // because 联系客服 is offered in the no-sizes popup.
    const k = await bootKit(loggedIn ? { user: { id: 1001 } } : {})
    k.server.on(apiUrls.nurseryCategories, { code: 1, msg: '', data: TREE })
    k.server.on(apiUrls.goodsNames, { code: 1, msg: '', data: { goods_label: TYPES, type_spec_item: [] } })
    await k.open(PAGE + '?id=3&info=%22%22')
    await k.tap('联系客服')
    expect(k.routes()).toEqual([PAGE, ...opened])
    if (loggedIn) expect(k.host.top()!.query).toEqual({ kid: 'KF1', activity_id: '0', goods_id: '' })
  })
})

describe('nursery-stock information: the 规格 and the check', () => {
  it('typing 80 into a minimum box shows 80 in its maximum box, which can then be typed over', async () => {
    const k = await openInfo()
    await fill(k, 0, '80')
    expect(boxes(k, '最大值')[0].value).toBe('80')
    // Retyping the minimum copies 80 across again; the 95 typed afterwards must stay.
    await fill(k, 0, '80', '95')
    expect(k.page().type_spec_item[0]).toMatchObject({ min_num: '80', max_num: '95' })
  })

  it.each([
    [[], '请输入胸径最小值'],
    [[['8', '']], '请输入胸径最大值'],
    [[['8', '10']], '请输入高度最小值'],
    [[['8', '10'], ['400', '']], '请输入高度最大值'],
  ])('with %j filled, 确定 says %s and sends nothing', async (filled, toast) => {
    const k = await openInfo()
    // An empty maximum has to be typed explicitly, as the minimum has just been copied into it and
    // the row would otherwise pass.
    for (const [i, [min, max]] of (filled as string[][]).entries()) await fill(k, i, min, max)
    await k.tap('确定')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.sizeCheck)).toEqual([])
  })

  it('a third row whose maximum was cleared is sent with both ends empty; the result goes to the page below', async () => {
    const k = await openInfo()
    await fill(k, 0, '8', '10')
    await fill(k, 1, '400', '450')
    // The 30 is copied to the maximum and then cleared there. In the first two rows that would
    // stop "确定"; the third is optional, so its lone minimum is dropped.
    await fill(k, 2, '30', '')
    await k.tap('容器苗')
    await k.tap('确定')
    const [sent] = k.sent(apiUrls.sizeCheck)
    expect(sent).toMatchObject({ name_id: '3', cid: 11 })
    // The rows travel as one JSON string inside the request body.
    const rows = JSON.parse(String(sent.item))
    expect(rows.map((r: { min_num: string; max_num: string }) => [r.min_num, r.max_num])).toEqual([['8', '10'], ['400', '450'], ['', '']])
    expect(rows[0]).toMatchObject({ specid: 1, item: '胸径', id: 11, key_name: '胸径', status: 1 })
    expect(k.routes()).toEqual(['/test/below'])
    // item and items are the server's answer, not the typed rows; type_spec is the template's id
    // and spectypeid the tapped chip.
    expect(k.page().type_spec_item).toEqual({ spectypeid: 6, spectypename: '容器苗', goods_cate: '乔木-银杏', item: [{ checked: true }], items: '胸径8-10厘米', type_spec: 1, cid: 11 })
  })

  it('goods that exist already open the duplicate popup; 继续添加 hands the checked rows back', async () => {
    // Status '1' opens the popup instead of going back. The marker 'kept' shows that the rows
    // handed over later are those of this answer.
    const k = await openInfo({ check: { code: 1, msg: '', data: { goods_status: '1', goods_note: '您已添加过相同规格的银杏', item: ['kept'], items: '胸径8-10厘米' } } })
    await fill(k, 0, '8', '10')
    await fill(k, 1, '400', '450')
    await k.tap('确定')
    expect(k.find('[data-test=duplicate]')!.textContent).toContain('您已添加过相同规格的银杏')
    expect(k.routes()).toEqual(['/test/below', PAGE])
    await k.tap('继续添加')
    expect(k.routes()).toEqual(['/test/below'])
    expect(k.page().type_spec_item).toMatchObject({ item: ['kept'], items: '胸径8-10厘米' })
  })

  it('重新选择 empties the rows and starts from the first category again', async () => {
    const k = await openInfo({ check: { code: 1, msg: '', data: { goods_status: '1', goods_note: '重复', item: [], items: '' } } })
    // Moves off the first category, so that the return to cid 11 can be seen.
    k.page().confirmCate({ selectedOptions: [{ value: 'c0' }, { text: '香樟', value: '12' }] })
    await k.flush()
    await fill(k, 0, '8', '10')
    await fill(k, 1, '400', '450')
    await k.tap('确定')
    await k.tap('重新选择')
    await k.advance(500)
    expect(k.find('[data-test=duplicate]')).toBeNull()
    expect(k.sent(apiUrls.goodsNames).at(-1)).toEqual({ name: 0, cid: 11 })
    expect(boxes(k, '最小值').map((b) => b.value)).toEqual(['', '', ''])
  })

  it('a refused check shows its message and stays', async () => {
    const k = await openInfo({ check: { code: 0, msg: '胸径最小值不能大于最大值', data: null } })
    // A minimum above its maximum is not caught by the page: it is sent, and the message shown is
    // the server's.
    await fill(k, 0, '12', '10')
    await fill(k, 1, '400', '450')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['胸径最小值不能大于最大值'])
    expect(k.routes()).toEqual(['/test/below', PAGE])
  })
})
