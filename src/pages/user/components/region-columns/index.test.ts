/*
 * Mounts the region columns inside a small host page and checks them from outside. The host holds
 * the value and collects every change report, so a test can alter the value, tap a column and read
 * the reports in order. The region answer is registered before the page opens, because the tree is
 * requested on loading.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { regionFixture } from './fixture'
import RegionColumns from './index.vue'
import type { RegionReport } from './region'

/**
 * The value lives in the page's data, so assigning to it renders the host again and hands the
 * component a new value. Areas are hidden unless a test asks for them.
 */
function columnsPage(props: { value?: unknown; hideArea?: boolean; defaultType?: string }) {
  return defineComponent({
    data: () => ({ value: props.value ?? '', reports: [] as RegionReport[] }),
    render() {
      return h('div', [
        h(RegionColumns, {
          value: this.value as string,
          hideArea: props.hideArea ?? true,
          defaultType: props.defaultType ?? 'label',
          onChange: (r: RegionReport) => this.reports.push(r),
        }),
      ])
    },
  })
}

type Answer = Parameters<Kit['server']['on']>[1]

async function open(props: Parameters<typeof columnsPage>[0], answer: Answer = { code: 1, msg: '', data: { data: regionFixture } }) {
  const k = await bootKit({ pages: { 'test/region': columnsPage(props) } })
  k.server.on(apiUrls.regions, answer)
  await k.open('/test/region')
  // A function rather than a list, so each call reads the reports collected up to that moment.
  const results = () => (k.page().reports as RegionReport[]).map((r) => r.result)
  return { k, results }
}

describe('region-columns', () => {
  it('loads the tree without a body and reports the start selection', async () => {
    const { k, results } = await open({ value: ['广东省', '深圳市'] })
    expect(k.sent(apiUrls.regions)).toEqual([{}])
    expect(results()).toEqual(['广东省深圳市'])
    expect(k.page().reports[0].value).toEqual([440000, 440300])
    expect(k.text()).toContain('珠海市')
    expect(k.text()).not.toContain('南山区')
  })

  it.each([
    ['another code', { code: 0, msg: '无数据', data: null }, false],
    ['a failed request', { netError: { errMsg: 'request:fail network' } }, true],
  ])('%s leaves the columns empty and reports nothing', async (_name, answer: Answer, logged) => {
    // The failed request logs a warning that has to be announced beforehand; an answer with
    // another code logs none.
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const { k, results } = await open({}, answer)
    expect(results()).toEqual([])
    expect(k.root().querySelectorAll('.van-picker-column__item')).toHaveLength(0)
  })

  it('lays out again and reports when the value changes', async () => {
    const { k, results } = await open({ hideArea: false })
    k.page().value = ['浙江省', '杭州市', '西湖区']
    await k.flush()
    // The first report comes from the empty value, which selects the first row of each column.
    expect(results()).toEqual(['北京市东城区', '浙江省杭州市西湖区'])
  })

  it('a province chosen in its column replaces the cities and is reported', async () => {
    const { k, results } = await open({ value: ['广东省', '珠海市'] })
    await k.tap('浙江省')
    await k.flush()
    // Zhejiang has a single city, so the choice falls on 杭州市 although the city column stood on its
    // third row.
    expect(results()).toEqual(['广东省珠海市', '浙江省杭州市'])
    expect(k.text()).toContain('杭州市')
    expect(k.text()).not.toContain('珠海市')
  })
})
