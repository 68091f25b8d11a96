/*
 * Covers three linked pages: the platform rules with categories and sub-categories, the rule
 * search, and the rule detail. The scripted rule list encodes sub-category and page in each row,
 * so the rows on screen and the sent bodies tell which request they belong to. `boot` answers the
 * rule list only; a test that opens the rules page scripts the categories itself or declares them
 * unanswered. Held promises are used where the order of answers matters.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const RULES = '/pages/user/manage/platformrules'
const SEARCH = '/pages/user/manage/searchrules'
const DETAIL = '/pages/user/manage/ruledetail'

/**
 * The ids of the sub-categories, not those of the categories, go into the rule requests. The third
 * category has an empty list, for the case where nothing can be asked.
 */
const CATEGORIES = [
  { aid: 1, cate_name: '交易规则', info_list: [{ aid: 11, cate_name: '保证金规则' }, { aid: 12, cate_name: '交易流程' }] },
  { aid: 2, cate_name: '信息规则', info_list: [{ aid: 21, cate_name: '发布规范' }] },
  { aid: 3, cate_name: '其他', info_list: [] },
]
type Body = Record<string, unknown>
/**
 * For sub-category 11 and page 1 the aid is 11 * 10 + 1 = 111 and the title '规则11-1'. `last_page`
 * 2 allows a second page.
 */
const rulesOf = (b: Body) => ({
  code: 1,
  msg: '',
  data: { data: [{ aid: Number(b.operationrulecate_id) * 10 + Number(b.page), rule: `规则${b.operationrulecate_id}-${b.page}`, create_time: '2026-04-01 08:00' }], last_page: 2 },
})

async function boot(): Promise<Kit> {
  const k = await bootKit()
  k.server.on(apiUrls.ruleList, (b) => rulesOf(b))
  return k
}

const titles = (k: Kit, sel: string) => [...k.root().querySelectorAll(sel)].map((n) => n.textContent?.trim())

describe('platform rules page', () => {
  it('opens on the first category and its first sub-category, and rows show the title only', async () => {
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, { code: 1, msg: '', data: CATEGORIES })
    await k.open(RULES)
    expect(k.sent(apiUrls.ruleCategories)).toEqual([{}])
    expect(k.sent(apiUrls.ruleList)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, operationrulecate_id: 11 }])
    expect(titles(k, '.pr-cate.is-active')).toEqual(['交易规则'])
    expect(titles(k, '.pr-sub.is-active')).toEqual(['保证金规则'])
    expect(titles(k, '.pr-row')).toEqual(['规则11-1'])
    expect(k.text()).not.toContain('2026-04-01')
    // Reaching the bottom must ask page 2 of the same sub-category, not start again.
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.ruleList)[1]).toMatchObject({ page: 2, operationrulecate_id: 11 })
  })

  it('another category selects its first sub-category; another sub-category restarts at page 1', async () => {
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, { code: 1, msg: '', data: CATEGORIES })
    await k.open(RULES)
    await k.tap('交易流程')
    await k.tap('信息规则')
    // The trail of three steps: opening asks 11, the tap on the sibling asks 12, and the other
    // category asks its first sub-category 21, each from page 1.
    expect(k.sent(apiUrls.ruleList).map((b) => [b.operationrulecate_id, b.page])).toEqual([[11, 1], [12, 1], [21, 1]])
    expect(titles(k, '.pr-sub')).toEqual(['发布规范'])
    expect(titles(k, '.pr-sub.is-active')).toEqual(['发布规范'])
    // One row only: the rows of 11 and 12 were replaced, not added to.
    expect(titles(k, '.pr-row')).toEqual(['规则21-1'])
  })

  it('a category without sub-categories asks nothing and shows the empty picture; its magnifier carries no id', async () => {
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, { code: 1, msg: '', data: CATEGORIES })
    await k.open(RULES)
    await k.tap('其他')
    // The single request is the one from opening the page; the tap on the empty category added
    // none.
    expect(k.sent(apiUrls.ruleList)).toHaveLength(1)
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    await k.tap('.pr-search')
    expect(k.host.top()!.query).toEqual({ operationrulecate_id: '' })
  })

  it('the magnifier before the categories arrive opens the search of sub-category 1', async () => {
    // Never resolved in this test, so the tap on the magnifier happens while the page still has no
    // categories.
    const held = deferred<unknown>()
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, () => held.promise as never)
    await k.open(RULES)
    await k.tap('.pr-search')
    expect(k.routes()).toEqual([RULES, SEARCH])
    // '1' is the value used until categories arrive. It differs from the empty id that a loaded
    // category without sub-categories passes on.
    expect(k.host.top()!.query).toEqual({ operationrulecate_id: '1' })
    expect(k.sent(apiUrls.ruleList)[0]).toMatchObject({ operationrulecate_id: '1', rule: '' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '', data: null }, false],
    ['an empty list', { code: 1, msg: '', data: [] }, false],
    ['a failure', { statusCode: 500, data: '' }, true],
  ])('after %s for the categories no rule is asked and the empty picture shows', async (_, answer, logged) => {
    // Only the HTTP 500 row logs a warning; a refusal and an empty list are ordinary answers.
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, answer as never)
    await k.open(RULES)
    expect(k.sent(apiUrls.ruleList)).toEqual([])
    expect(k.root().querySelectorAll('.pr-cate, .pr-sub')).toHaveLength(0)
    expect(k.find('.zu-empty-ui')).not.toBeNull()
  })

  it('a late answer for the earlier sub-category adds no rows', async () => {
    const held = deferred<unknown>()
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, { code: 1, msg: '', data: CATEGORIES })
    // Sub-category 11 hangs while the others answer at once, so 12 is already on screen when the
    // answer for 11 is released.
    k.server.on(apiUrls.ruleList, (b) => (b.operationrulecate_id === 11 ? held.promise : rulesOf(b)) as never)
    await k.open(RULES)
    await k.tap('交易流程')
    held.resolve(rulesOf({ operationrulecate_id: 11, page: 1 }))
    await k.flush()
    // Without a guard against stale answers, '规则11-1' would be mixed in with the rows of the newer
    // choice.
    expect(titles(k, '.pr-row')).toEqual(['规则12-1'])
  })

  it('a row opens its rule detail', async () => {
    const k = await boot()
    k.server.on(apiUrls.ruleCategories, { code: 1, msg: '', data: CATEGORIES })
    k.server.on(apiUrls.ruleDetail, { code: 1, msg: '', data: { rule: '规则11-1', rule_content: '<p>保证金在交易完成后退还。</p>' } })
    await k.open(RULES)
    await k.tap('规则11-1')
    expect(k.routes()).toEqual([RULES, DETAIL])
    // 111 is the aid of the tapped row, from sub-category 11 and page 1, turned into text by the
    // query.
    expect(k.sent(apiUrls.ruleDetail)).toEqual([{ aid: '111' }])
    expect(k.find('.rich-body p')?.textContent).toBe('保证金在交易完成后退还。')
  })
})

describe('rule search', () => {
  // Submits the search form directly, a second way to start a search besides tapping '搜索'. The
  // flush lets the request and its answer settle.
  async function confirm(k: Kit): Promise<void> {
    k.find('form.sr-bar')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await k.flush()
  }

  it('opens with the whole sub-category; searches and later pages keep the query\'s sub-category', async () => {
    const k = await boot()
    await k.open(SEARCH + '?operationrulecate_id=12')
    expect(k.sent(apiUrls.ruleList)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, operationrulecate_id: '12', rule: '' }])
    expect(k.text()).toContain('2026-04-01 08:00')
    // The spaces are deliberate: the word must reach the server untrimmed. Typing alone sends
    // nothing, as the unchanged count shows.
    await k.type('请输入', ' 保证金 ')
    expect(k.sent(apiUrls.ruleList)).toHaveLength(1)
    await confirm(k)
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    await k.type('请输入', '')
    await k.tap('搜索')
    // Page 2 repeats the confirmed word. Clearing the field and searching again returns to page 1
    // of the whole sub-category.
    expect(k.sent(apiUrls.ruleList).slice(1)).toEqual([
      { page: 1, pagesize: 15, list_rows: 15, operationrulecate_id: '12', rule: ' 保证金 ' },
      { page: 2, pagesize: 15, list_rows: 15, operationrulecate_id: '12', rule: ' 保证金 ' },
      { page: 1, pagesize: 15, list_rows: 15, operationrulecate_id: '12', rule: '' },
    ])
  })

  it('no hit shows the empty picture; the back arrow goes back', async () => {
    // The rules page is opened here only as a place to go back to, so its category request gets no
    // answer, and that is declared before the boot.
    expectUnanswered(apiUrls.ruleCategories)
    const k = await boot()
    k.server.on(apiUrls.ruleList, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.open(RULES)
    await k.open(SEARCH + '?operationrulecate_id=12')
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    await k.tap('.sr-back')
    expect(k.routes()).toEqual([RULES])
  })
})

describe('rule detail', () => {
  it('an answer without data leaves the page blank and says nothing; every show asks again', async () => {
    const k = await boot()
    k.server.on(apiUrls.ruleDetail, { code: 0, msg: '规则不存在', data: null })
    await k.open(DETAIL + '?id=9')
    expect(k.find('.rd-main')).toBeNull()
    expect(k.toasts()).toEqual([])
    await k.open(DETAIL + '?id=8')
    await k.back()
    // The third entry comes from going back: page 9 is shown again and asks anew, with the id it
    // was opened with.
    expect(k.sent(apiUrls.ruleDetail)).toEqual([{ aid: '9' }, { aid: '8' }, { aid: '9' }])
  })
})
