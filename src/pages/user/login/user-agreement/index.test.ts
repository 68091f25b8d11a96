/*
 * Opens the agreement viewer with different query ids and checks its title, the request it sends
 * and the state it shows. The id decides between the cancellation agreement and a content column,
 * and the two are scripted with different texts so that the page itself reveals its source.
 * Further tests cover the cleaning of server HTML, the loading state and the empty state.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../../tests/kit'

const VIEWER = '/pages/user/login/user-agreement/index'

/**
 * `answer` replaces only the content column's reply; the cancellation agreement keeps its fixed
 * text.
 */
async function openViewer(id: string, answer: unknown = { code: 1, msg: '', data: { content: '<p>条款正文</p>' } }): Promise<Kit> {
  const k = await bootKit()
  k.server.on(apiUrls.contentColumn, answer as never)
  k.server.on(apiUrls.cancelAgreement, { code: 1, msg: '', data: { content: '<p>注销须知</p>' } })
  await k.open(`${VIEWER}?id=${id}`)
  return k
}

describe('agreement viewer', () => {
  // Columns are asked with the id as query text. '19' has no title of its own but is still
  // requested, and '3' alone goes to the cancellation agreement, with an empty body.
  it.each([
    ['1', '用户协议', [{ column_id: '1' }], []],
    ['2', '隐私协议', [{ column_id: '2' }], []],
    ['22', '订单交易服务协议', [{ column_id: '22' }], []],
    ['25', '信誉分规则', [{ column_id: '25' }], []],
    ['19', '详情', [{ column_id: '19' }], []],
    ['3', '注销协议', [], [{}]],
  ])('id %s is titled "%s" and asks its source', async (id, title, columnBodies, cancelBodies) => {
    const k = await openViewer(id)
    expect(k.host.topCtrl()!.title).toBe(title)
    expect(k.sent(apiUrls.contentColumn)).toEqual(columnBodies)
    expect(k.sent(apiUrls.cancelAgreement)).toEqual(cancelBodies)
    expect(k.text()).toContain(id === '3' ? '注销须知' : '条款正文')
  })

  it('shows the server HTML sanitised', async () => {
    const k = await openViewer('1', {
      code: 1,
      msg: '',
      data: { content: '<h3>第一条</h3><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">链接</a>' },
    })
    const body = k.find('.agreement__body')!
    expect(body.textContent).toContain('第一条')
    expect(body.innerHTML).not.toMatch(/onerror|<script|javascript:/)
  })

  it('shows the loading state until the answer; a refusal shows the empty state without a message', async () => {
    const k = await bootKit()
    let answer!: (v: unknown) => void
    // `answer` receives its resolver only when the request arrives, so the page must be opened
    // before `answer` is called.
    k.server.on(apiUrls.contentColumn, () => new Promise((r) => (answer = r)) as never)
    await k.open(`${VIEWER}?id=2`)
    expect(k.find('.zu-loading')).not.toBeNull()
    expect(k.find('.zu-empty-ui')).toBeNull()
    answer({ code: 0, msg: '内容不存在', data: null })
    await k.flush()
    expect(k.find('.zu-loading')).toBeNull()
    expect(k.find('.agreement__body')).toBeNull()
    expect(k.text()).toContain('暂无数据')
    expect(k.toasts()).toEqual([])
  })

  // Number('abc') is NaN and Number('') is 0, and neither has a title. The last row also shows
  // that a code 1 answer with empty content counts as empty.
  it.each([
    ['99', { code: 0, msg: '内容不存在', data: null }],
    ['abc', { code: 0, msg: '内容不存在', data: null }],
    ['', { code: 1, msg: '', data: { content: '' } }],
  ])('an unknown id %j shows the empty state under a neutral title', async (id, answer) => {
    const k = await openViewer(id, answer)
    expect(k.host.topCtrl()!.title).toBe('详情')
    expect(k.find('.zu-empty-ui')).not.toBeNull()
  })
})
