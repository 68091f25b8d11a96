/*
 * Runs the customer-service centre and the question detail page in the test kit with scripted
 * server answers, and checks the requests sent, the rows shown and the route stack. openCentre
 * registers the category and question answers before it opens the page, because opening asks for
 * both in turn. Category ids go from CATEGORIES into the question request, and questionsOf turns
 * them into an aid and a title, so a row tells which request produced it. Tests that need a late
 * answer hold it in a deferred promise.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const CENTRE = '/pages/user/manage/customerService'
const DETAIL = '/pages/user/manage/servicedetail'

const CATEGORIES = [{ aid: 7, cate_name: '账号与认证' }, { aid: 8, cate_name: '交易与保证金' }]
type Body = Record<string, unknown>
/**
 * Category 7, page 1 and an empty search give aid 701 and the title 问题7; category 8 with 退还 gives
 * 问题8退还. A last_page of 3 leaves more pages to load after the first.
 */
const questionsOf = (b: Body) => ({
  code: 1,
  msg: '',
  data: { data: [{ aid: Number(b.operationservicecate_id) * 100 + Number(b.page), service_title: `问题${b.operationservicecate_id}${b.service_title}` }], last_page: 3 },
})

async function openCentre(cates: unknown = { code: 1, msg: '', data: CATEGORIES }): Promise<Kit> {
  const k = await bootKit()
  // A function is registered as it is, so a test can answer with a pending promise; a plain value
  // is wrapped in a function that returns it.
  k.server.on(apiUrls.serviceCategories, (typeof cates === 'function' ? cates : () => cates) as never)
  k.server.on(apiUrls.serviceQuestions, (b) => questionsOf(b))
  await k.open(CENTRE)
  return k
}

async function confirmSearch(k: Kit, words: string): Promise<void> {
  await k.type('搜索问题', words)
  k.find('form.cs-search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await k.flush()
}

const rows = (k: Kit) => [...k.root().querySelectorAll('.cs-row__title')].map((n) => n.textContent)
const FIELDS = { page: 1, pagesize: 15, list_rows: 15 }

describe('customer-service centre', () => {
  it('opens on the first category with an empty search text sent as ""', async () => {
    const k = await openCentre()
    expect(k.sent(apiUrls.serviceCategories)).toEqual([{}])
    expect(k.sent(apiUrls.serviceQuestions)).toEqual([{ ...FIELDS, operationservicecate_id: 7, service_title: '' }])
    expect(k.find('.cs-cate.is-active')?.textContent?.trim()).toBe('账号与认证')
    expect(rows(k)).toEqual(['问题7'])
    // Page 1 of 3 is loaded, so reaching the bottom must ask for page 2 with the same category and
    // text.
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.serviceQuestions)[1]).toEqual({ ...FIELDS, page: 2, operationservicecate_id: 7, service_title: '' })
  })

  it('a search before the categories arrive asks category 1 with the typed text', async () => {
    const held = deferred<unknown>()
    const k = await openCentre(() => held.promise)
    // Nothing is asked while the categories are pending, so the request below comes from the
    // search alone, with 1 standing in for a category id.
    expect(k.sent(apiUrls.serviceQuestions)).toEqual([])
    await confirmSearch(k, '保证金')
    expect(k.sent(apiUrls.serviceQuestions)).toEqual([{ ...FIELDS, operationservicecate_id: 1, service_title: '保证金' }])
  })

  it('another category keeps the search text and restarts at page 1', async () => {
    const k = await openCentre()
    await confirmSearch(k, '退还')
    await k.tap('交易与保证金')
    // The request sent on opening is cut off; what remains is the search, then the switch of
    // category.
    expect(k.sent(apiUrls.serviceQuestions).slice(1)).toEqual([
      { ...FIELDS, operationservicecate_id: 7, service_title: '退还' },
      { ...FIELDS, operationservicecate_id: 8, service_title: '退还' },
    ])
    expect(k.find('.cs-cate.is-active')?.textContent?.trim()).toBe('交易与保证金')
    expect(rows(k)).toEqual(['问题8退还'])
  })

  it('a late answer for the earlier category adds no rows', async () => {
    const held = deferred<unknown>()
    const k = await bootKit()
    k.server.on(apiUrls.serviceCategories, { code: 1, msg: '', data: CATEGORIES })
    // Only category 7 is held back, so category 8 can answer first.
    k.server.on(apiUrls.serviceQuestions, (b) => (b.operationservicecate_id === 7 ? held.promise : questionsOf(b)) as never)
    await k.open(CENTRE)
    await k.tap('交易与保证金')
    // This answer carries a row titled 问题7. It arrives when category 8 is already active, so it
    // must be dropped.
    held.resolve(questionsOf({ operationservicecate_id: 7, page: 1, service_title: '' }))
    await k.flush()
    expect(rows(k)).toEqual(['问题8'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '', data: null }, false],
    ['an empty list', { code: 1, msg: '', data: [] }, false],
    ['a failure', { statusCode: 502, data: '' }, true],
  ])('after %s for the categories no question is asked and the empty picture shows', async (_, answer, logged) => {
    // Of the three answers only the 502 is expected to log a warning.
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const k = await openCentre(answer)
    expect(k.sent(apiUrls.serviceQuestions)).toEqual([])
    expect(k.find('.zu-empty-ui')).not.toBeNull()
  })

  it('a question opens its detail; "在线客服" opens the web view with no query', async () => {
    expectUnanswered(apiUrls.serviceChatUrl)
    const k = await openCentre()
    k.server.on(apiUrls.serviceDetail, { code: 1, msg: '', data: { service_title: '如何注册？', service_content: '<p>输入手机号获取验证码。</p><script>x()</script>' } })
    await k.tap('问题7')
    expect(k.routes()).toEqual([CENTRE, DETAIL])
    // The aid is 7 * 100 + 1, and it is sent as text although the list answer holds a number.
    expect(k.sent(apiUrls.serviceDetail)).toEqual([{ aid: '701' }])
    expect(k.text()).toContain('如何注册？')
    // The paragraph survives, while the script element is gone from the rendered body.
    expect(k.find('.rich-body')?.innerHTML).toBe('<p>输入手机号获取验证码。</p>')
    await k.back()
    await k.tap('在线客服')
    expect(k.routes()).toEqual([CENTRE, '/pages/pivka-built-in/web-view/web-view'])
    expect(k.host.top()!.query).toEqual({})
  })

  it('the back icon of the header goes back one page', async () => {
    expectUnanswered(apiUrls.ruleCategories, apiUrls.serviceCategories)
    const k = await bootKit()
    await k.open('/pages/user/manage/platformrules')
    await k.open(CENTRE)
    await k.tap('.cs-head__back')
    expect(k.routes()).toEqual(['/pages/user/manage/platformrules'])
  })
})

describe('question detail', () => {
  it('a refused answer leaves the page blank without a message', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.serviceDetail, { code: 0, msg: '问题不存在', data: null })
    await k.open(DETAIL + '?id=5')
    expect(k.find('.rd-main')).toBeNull()
    // The refusal does carry a msg, so an empty toast list shows that the page does not pass it
    // on.
    expect(k.toasts()).toEqual([])
  })
})
