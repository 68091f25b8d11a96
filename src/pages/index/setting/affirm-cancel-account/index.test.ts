/*
 * Covers the way to cancelling an account: the notice, the application with its reason and risk
 * steps, and the submission with its three outcomes. The application opens above a stub page, so
 * the route stack shows whether the form was replaced, kept or swept away by a tab. Submitting
 * runs on the kit's clock, which each test moves by hand: 500 ms before the request, and another
 * 300 ms before a refusal leaves the page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, expectUnanswered, type Kit } from '../../../../../tests/kit'

const NOTICE = '/pages/index/setting/cancelAccount/index'
const APPLY = '/pages/index/setting/affirm-cancel-account/index'
const RESULT = '/pages/index/setting/result/index'
const FROM = 'test/setting'
const From = defineComponent({ render: () => h('div', 'settings') })
/**
 * The name matters more than the id: it is sent as `cancel_type`, and "其他" brings up the text
 * area. The second name contains "其他" as well, so the tests rely on a tap matching the whole
 * label.
 */
const REASONS = [
  { aid: 1, name: '不再从事苗木生意' },
  { aid: 2, name: '已有其他账号' },
  { aid: 4, name: '其他' },
]

async function openApply(reasons: unknown = { code: 1, msg: '', data: REASONS }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1004, phone: '13800000004' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.cancelReasons, () => reasons as never)
  // The markup holds a script element and an onclick on purpose; the risk step must keep the text
  // and drop both.
  k.server.on(apiUrls.column, { code: 1, msg: '', data: { text: '<h3>注销须知</h3><p onclick="x()">余额将被清除</p><script>alert(1)</script>' } })
  await k.open('/' + FROM)
  await k.open(APPLY)
  return k
}

/**
 * Gives undefined when no reason is checked.
 */
const chosen = (k: Kit) => k.find('.apply-reason[aria-checked="true"]')?.textContent?.trim()

describe('cancellation notice', () => {
  it('"填写注销申请" opens the application', async () => {
    // The column text gets no answer in this test, which needs just the reasons.
    expectUnanswered(apiUrls.column)
    const k = await bootKit({ user: { id: 1004 } })
    k.server.on(apiUrls.cancelReasons, { code: 1, msg: '', data: REASONS })
    await k.open(NOTICE)
    await k.tap('填写注销申请')
    expect(k.routes()).toEqual([NOTICE, APPLY])
  })
})

describe('cancellation application: the reason step', () => {
  it('chooses the first reason on load; "其他" shows the text area; "下一步" works without a typed text', async () => {
    const k = await openApply()
    expect(chosen(k)).toBe('不再从事苗木生意')
    expect(k.find('textarea')).toBeNull()
    await k.tap('其他')
    expect(chosen(k)).toBe('其他')
    expect(k.find('textarea[placeholder="请输入~"]')).not.toBeNull()
    await k.tap('下一步')
    expect(k.text()).toContain('点击下方按钮，即表示你已阅读并了解以上风险')
  })

  it('the risk step shows the sanitised column text; "返回" keeps the reason and the typed text', async () => {
    const k = await openApply()
    // Already sent before "下一步" is tapped: the risk text is loaded with the page, not when its
    // step opens.
    expect(k.sent(apiUrls.column)).toEqual([{ token: 'test-token', name: '注销账号' }])
    await k.tap('其他')
    await k.type('请输入~', '公司转行')
    await k.tap('下一步')
    const risk = k.find('.apply-risk')!
    expect(risk.textContent).toContain('余额将被清除')
    expect(risk.innerHTML).not.toContain('script')
    expect(risk.innerHTML).not.toContain('onclick')
    await k.tap('返回')
    expect(chosen(k)).toBe('其他')
    expect((k.find('textarea') as HTMLTextAreaElement).value).toBe('公司转行')
  })

  // With no reasons there is nothing to choose on load, so the step refuses to go on. After a
  // refusal the server's msg comes first, from loading, and the page's own prompt second, from the
  // tap.
  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }, ['请选择注销原因']],
    ['a refusal', { code: 0, msg: '请登录后操作', data: null }, ['请登录后操作', '请选择注销原因']],
  ])('with %s "下一步" keeps the risk step closed', async (_name, answer, toasts) => {
    const k = await openApply(answer)
    await k.tap('下一步')
    expect(k.toasts()).toEqual(toasts)
    expect(k.find('.apply-risk')).toBeNull()
  })
})

describe('cancellation application: submit', () => {
  // Goes from the reason step to the last "确定" and stops there. The 500 ms wait is left to the
  // caller, who can then look at the state before the request leaves.
  async function confirm(k: Kit): Promise<void> {
    await k.tap('下一步')
    await k.tap('我已清楚风险，确定继续')
    expect(k.text()).toContain('请再次确认，你已了解注销风险，并要继续执行该操作')
    await k.tap('确定')
  }

  it('"取消" closes the confirmation and sends nothing', async () => {
    const k = await openApply()
    await k.tap('下一步')
    await k.tap('我已清楚风险，确定继续')
    await k.tap('取消')
    // Twice the 500 ms delay, so a submission that was still pending would show up below.
    await k.advance(1000)
    expect(k.page().isModel).toBe(false)
    expect(k.sent(apiUrls.submitCancellation)).toEqual([])
  })

  it('waits 500 ms under "请稍等"; code 1 shows the submitted result and keeps the login', async () => {
    const k = await openApply()
    k.server.on(apiUrls.submitCancellation, { code: 1, msg: '注销申请已提交', data: null })
    await confirm(k)
    expect(k.d.ui.loadings).toEqual(['请稍等'])
    // One millisecond short of the delay, then the last one: 499 + 1 = 500.
    await k.advance(499)
    expect(k.sent(apiUrls.submitCancellation)).toEqual([])
    await k.advance(1)
    expect(k.sent(apiUrls.submitCancellation)).toEqual([{ cancel_type: '不再从事苗木生意', cancel_reason: '' }])
    expect(k.d.ui.loading).toBe(false)
    // The result takes the place of the form, so going back from it does not reopen the
    // application.
    expect(k.routes()).toEqual(['/' + FROM, RESULT])
    expect(k.host.top()!.query).toEqual({ cancel_reason: '不再从事苗木生意', type: '1' })
    expect(k.text()).toContain('注销申请提交成功！')
    expect(app.token).toBe('test-token')
  })

  it('sends the text typed under "其他" even after another reason was chosen; code 2 logs out and shows "处理中"', async () => {
    const k = await openApply()
    k.server.on(apiUrls.submitCancellation, { code: 2, msg: '您的注销申请正在处理中', data: null })
    await k.tap('其他')
    await k.type('请输入~', '公司转行')
    // Hides the text area again but does not empty it: the request below carries the new reason
    // together with the text typed under the old one.
    await k.tap('已有其他账号')
    await confirm(k)
    await k.advance(500)
    expect(k.sent(apiUrls.submitCancellation)).toEqual([{ cancel_type: '已有其他账号', cancel_reason: '公司转行' }])
    // Code 2 ends the login both in memory and in storage, whereas code 1 above leaves the token
    // as it was.
    expect(app.token).toBe('')
    expect(k.d.storage.get('token')).toBe('')
    expect(k.routes()).toEqual(['/' + FROM, RESULT])
    // Spaces are removed because the state and the reason stand in separate elements.
    expect(k.text().replace(/\s+/g, '')).toContain('处理中注销理由：已有其他账号')
  })

  it('a refusal shows msg and opens the mine tab 300 ms later', async () => {
    const k = await openApply()
    k.server.on(apiUrls.submitCancellation, { code: 0, msg: '存在进行中的交易，暂不能注销', data: null })
    await confirm(k)
    await k.advance(500)
    expect(k.toasts()).toEqual(['存在进行中的交易，暂不能注销'])
    // Counted from the refusal, which itself came 500 ms after the confirmation.
    await k.advance(299)
    expect(k.routes()).toEqual(['/' + FROM, APPLY])
    await k.advance(1)
    // Opening a tab clears the stack, so neither the stub page nor the form is left.
    expect(k.routes()).toEqual(['/pages/tab/my/my/index'])
    expect(app.token).toBe('test-token')
  })
})
