/*
 * Checks which foot state a paged list gets from its flags, then the text each state puts on
 * screen. The first part calls footState directly; the second swaps the flags of one open page and
 * reads the foot again after a flush.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootKit } from '../../../tests/kit'
import ZuEmpty from './index.vue'
import ZuEmptyUi from '../zu-empty-ui/index.vue'
import { footState, type FootFlags } from './state'

/**
 * A list before its first request; the overrides are spread last, so they win.
 */
const flags = (f: Partial<FootFlags>): FootFlags => ({ pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0, isLoadInit: false, ...f })

describe('foot of a paged list', () => {
  // Rows on screen take precedence over loading and offline, hence 'more' for both cases with
  // rows. loading: false differs from leaving it out: left out, isLoadInit false means loading,
  // whereas false skips that step and ends at 'empty'.
  it.each([
    ['before the first answer', flags({}), 'loading'],
    ['first page empty', flags({ isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true }), 'empty'],
    ['rows and more pages', flags({ isLoadInit: true, listDataLength: 15 }), 'more'],
    ['last page arrived', flags({ isLoadInit: true, pagingListLoadedAll: true, listDataLength: 20 }), 'end'],
    ['a refused first page', flags({ isLoadInit: true, pagingListLoadedAll: true }), 'empty'],
    ['a restart on its way, after earlier answers', flags({ isLoadInit: true, loading: true }), 'loading'],
    ['rows reloading in place', flags({ isLoadInit: true, listDataLength: 30, loading: true }), 'more'],
    ['a first page that failed offline', flags({ isLoadInit: true, offline: true }), 'offline'],
    ['a next page that failed offline', flags({ isLoadInit: true, listDataLength: 15, offline: true }), 'more'],
    ['never asked (nobody logged in)', flags({ loading: false }), 'empty'],
  ])('%s', (_name, f, state) => {
    expect(footState(f)).toBe(state)
  })

  it('shows the texts of each state', async () => {
    const page = defineComponent({
      // The flags sit in page data, so replacing f draws the same foot again.
      data: () => ({ f: flags({ isLoadInit: true, pagingListLoadedAll: true, listDataLength: 3 }) }),
      render() {
        return h('div', [h(ZuEmpty, { ...this.f }), h(ZuEmptyUi, { class: 'own', pagingListNoListDataText: '您未添加任何地址' })])
      },
    })
    const k = await bootKit({ pages: { 'test/list': page } })
    await k.open('/test/list')
    expect(k.find('.zu-empty')!.textContent).toBe('没有更多了')
    expect(k.find('.own')!.textContent).toBe('您未添加任何地址')
    // Assigned as a whole new object, so no flag from the previous state lingers.
    k.page().f = flags({ isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true })
    await k.flush()
    expect(k.find('.zu-empty')!.textContent).toBe('暂无数据')
    k.page().f = flags({ isLoadInit: true, offline: true })
    await k.flush()
    expect(k.find('.zu-empty')!.textContent).toBe('网络连接已断开，请检查网络设置')
    k.page().f = flags({ loading: true })
    await k.flush()
    expect(k.find('.zu-empty .zu-loading')).not.toBeNull()
    // 15 rows with pages left would give 'more'; foot: false leaves that text out.
    k.page().f = { ...flags({ isLoadInit: true, listDataLength: 15 }), foot: false }
    await k.flush()
    expect(k.find('.zu-empty')!.textContent).toBe('')
  })
})
