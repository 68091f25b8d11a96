/*
 * Drives the points page and the points records against a doubled server, and checks requests,
 * popup state, toasts and rows. Booting registers a good answer for each request the points page
 * makes on show, lets the test replace some, and opens a bare page first. Converting takes two
 * steps, a preview that decides whether the popup opens and then the conversion itself, so tests
 * swap answers between the steps and count requests to see what was asked again. Deferred answers
 * hold a request open to expose the state before it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const POINTS = '/pages/user/wallet/mypoints/index'
const RECORDS = '/pages/user/wallet/consumer-detail/jifindex'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * `ponits` is the key the pages read from a row, so it has to be spelled exactly like this.
 */
const rec = (name: string, ponits: number | string) => ({ change_name: name, create_time: '2026-05-01 10:00:00', ponits })
const logAnswer = (rows: unknown[], total = rows.length) => ({ code: 1, msg: '', data: { data: { data: rows, total } } })

async function boot(setup?: (k: Kit) => void): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { user_points: 560 } })
  k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '<p>积分说明</p>' } })
  k.server.on(apiUrls.conversionPreview, { code: 1, msg: '', data: { points: 500, money: '5.00' } })
  k.server.on(apiUrls.pointsLog, logAnswer([rec('发布信息奖励', 280), rec('积分转换余额', -500), rec('调整', 0)]))
  // Runs after the defaults, so an answer registered here replaces the default for the same
  // address.
  setup?.(k)
  await k.open('/' + FROM)
  return k
}
async function openPoints(setup?: (k: Kit) => void): Promise<Kit> {
  const k = await boot(setup)
  await k.open(POINTS)
  return k
}
/**
 * Reads the field's value, not the page text, because an input's content is not part of
 * `textContent`. The field stays in the page while the popup is closed, so this also works after a
 * conversion.
 */
const popupText = (k: Kit) => (k.find('.pt-ask__input') as HTMLInputElement).value

describe('points page', () => {
  it('on show asks points, rules 26, the preview and the latest 30 movements; gains show in red only', async () => {
    const k = await openPoints()
    expect(k.server.sent(apiUrls.ownInfo).filter((r) => r.method === 'GET').map((r) => r.data)).toEqual([{}])
    expect(k.sent(apiUrls.contentColumn)).toEqual([{ column_id: '26' }])
    expect(k.sent(apiUrls.conversionPreview)).toEqual([{}])
    expect(k.sent(apiUrls.pointsLog)).toEqual([{ page: 1, list_rows: 30 }])
    expect(k.find('.pt-total')!.textContent).toBe('560')
    // The three rows cover the signs: 280 is a gain, -500 is not, and 0 is not a gain either.
    expect([...k.root().querySelectorAll('.pr__points')].map((e) => [e.textContent, e.classList.contains('is-income')])).toEqual([
      ['280', true],
      ['-500', false],
      ['0', false],
    ])
    await k.tap('查看全部')
    expect(k.routes().at(-1)).toBe(RECORDS)
  })

  it('shows the empty picture only after the first answer of the log', async () => {
    const log = deferred<any>()
    const k = await openPoints((k) => k.server.on(apiUrls.pointsLog, () => log.promise))
    expect(k.text()).not.toContain('暂无数据')
    log.resolve(logAnswer([]))
    await k.flush()
    expect(k.text()).toContain('暂无数据')
  })

  it('"转换" asks the preview first: a refusal shows its answer and keeps the popup closed', async () => {
    const k = await openPoints()
    // The preview asked on show has already succeeded; the refusal meets the second one, sent by
    // the tap. The popup must follow this fresh answer and not the earlier one.
    k.server.on(apiUrls.conversionPreview, { code: 0, msg: '积分满100才能转换', data: null })
    await k.tap('转换')
    expect(k.toasts()).toEqual(['积分满100才能转换'])
    expect(k.page().isShow).toBe(false)
  })

  it('converting shows the answer, closes and reloads points and log, and keeps the earlier preview text', async () => {
    const k = await openPoints()
    await k.tap('转换')
    expect(popupText(k)).toBe('本次转换可得余额5.00')
    k.server.on(apiUrls.convertPoints, { code: 1, msg: '转换成功，余额增加5.00元', data: null })
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { user_points: 60 } })
    // This answer is a trap: if the page asked the preview again after converting, the popup text
    // would change to 0.00. The count of 2 below stands for the show and the tap on "转换" alone.
    k.server.on(apiUrls.conversionPreview, { code: 1, msg: '', data: { money: '0.00' } })
    await k.tap('确定')
    expect(k.toasts()).toEqual(['转换成功，余额增加5.00元'])
    expect(k.page().isShow).toBe(false)
    // 560 less the 500 converted, taken from the new answer to the points request.
    expect(k.find('.pt-total')!.textContent).toBe('60')
    expect(k.sent(apiUrls.pointsLog)).toHaveLength(2)
    expect(k.sent(apiUrls.conversionPreview)).toHaveLength(2)
    expect(popupText(k)).toBe('本次转换可得余额5.00')
  })

  it('a refused conversion shows its answer and keeps the popup; one conversion at a time', async () => {
    const k = await openPoints()
    await k.tap('转换')
    const answer = deferred<any>()
    k.server.on(apiUrls.convertPoints, () => answer.promise)
    await k.tap('确定')
    // The first request is still open, so the second tap meets a running conversion and must not
    // send another one.
    await k.tap('确定')
    expect(k.sent(apiUrls.convertPoints)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '积分满100才能转换', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['积分满100才能转换'])
    expect(k.page().isShow).toBe(true)
    // Still the single request from the show: a refused conversion changes nothing, so the log is
    // not loaded again.
    expect(k.sent(apiUrls.pointsLog)).toHaveLength(1)
  })

  it('pull-down reloads points and log only and stops the spinner', async () => {
    const k = await openPoints()
    k.host.pullDown()
    await k.flush()
    expect(k.host.topCtrl()!.refreshing).toBe(false)
    expect(k.sent(apiUrls.pointsLog)).toHaveLength(2)
    expect(k.sent(apiUrls.conversionPreview)).toHaveLength(1)
    expect(k.sent(apiUrls.contentColumn)).toHaveLength(1)
  })
})

describe('points records', () => {
  // Numbering starts at `from` itself, so page 1, called with 10, begins at 记录10.
  const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => rec(`记录${from + i}`, 10))

  it('with 25 rows in all loads 10, 10 and 5, then shows "noMore" and sends nothing more', async () => {
    const k = await boot((k) => k.server.on(apiUrls.pointsLog, (body) => {
      const page = Number(body.page)
      return logAnswer(page < 3 ? many(10, page * 10) : many(5, 30), 25)
    }))
    await k.open(RECORDS)
    expect(k.sent(apiUrls.pointsLog)).toEqual([{ start_data: '', end_data: '', money_type: 0, list_rows: 10, page: 1 }])
    // One pull more than there are pages left: the first two load pages 2 and 3, and the third
    // finds 25 of 25 rows and must stay silent.
    for (let i = 0; i < 3; i++) {
      k.host.reachBottom(k.host.top()!.id)
      await k.flush()
    }
    expect(k.sent(apiUrls.pointsLog).map((b) => b.page)).toEqual([1, 2, 3])
    expect(k.root().querySelectorAll('.pr')).toHaveLength(25)
    expect(k.find('.lm')!.textContent).toBe('没有更多数据了')
  })

  it('a refusal on show says so and keeps the rows; a page that failed is asked again, not left loading', async () => {
    expectConsole('warn', /\[http\] request failed/)
    // The failed request is logged twice, once by the request layer and once by the list, and both
    // lines have to be announced.
    expectConsole('error', /\[paging list\] load failed/)
    const k = await boot((k) => k.server.on(apiUrls.pointsLog, logAnswer(many(10, 0), 30)))
    await k.open(RECORDS)
    k.server.on(apiUrls.pointsLog, () => k.server.offline())
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    // The footer offers more again instead of staying in its loading state, which is what lets the
    // next pull ask anew.
    expect(k.find('.lm')!.textContent).toBe('上拉显示更多')
    k.server.on(apiUrls.pointsLog, logAnswer(many(10, 10), 30))
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    // Page 2 appears twice: the page number moves on only after a page has arrived, so a failure
    // skips no rows.
    expect(k.sent(apiUrls.pointsLog).map((b) => b.page)).toEqual([1, 2, 2])
    expect(k.root().querySelectorAll('.pr')).toHaveLength(20)
    k.server.on(apiUrls.pointsLog, { code: 0, msg: '系统繁忙', data: null })
    // Sending the app to the background and back triggers the show again without leaving the page.
    // The reload starts at page 1, and its refusal must leave the 20 rows standing.
    k.host.appHide()
    k.host.appShow()
    await k.flush()
    expect(k.sent(apiUrls.pointsLog).at(-1)).toMatchObject({ page: 1 })
    expect(k.toasts()).toContain('系统繁忙')
    expect(k.root().querySelectorAll('.pr')).toHaveLength(20)
  })

  it('an empty log shows the empty picture after the first answer only', async () => {
    const log = deferred<any>()
    const k = await boot((k) => k.server.on(apiUrls.pointsLog, () => log.promise))
    await k.open(RECORDS)
    expect(k.text()).not.toContain('暂无数据')
    log.resolve(logAnswer([], 0))
    await k.flush()
    expect(k.text()).toContain('暂无数据')
  })
})
