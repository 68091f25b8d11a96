/*
 * Opens the classification page in the test kit with scripted answers and checks what it asks for
 * and what it shows. Each test goes through openPage, which registers its answers before opening
 * the page, because the requests go out on opening. A test may override the category list or the
 * recommended answer, then reads the sent requests, the left column, the toasts or the page's
 * state.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../tests/kit'

const PAGE = '/pages/index/classification'

const leaf = (id: number, name: string) => ({ id, name })
/**
 * Only ids 1 and 2 have a child with children of its own. Id 6 has an empty list, 701 has no list
 * and 801 has an empty one, so prepareCategories drops 6, 7 and 8.
 */
const CATEGORIES = [
  { id: 1, name: '常绿乔木', child: [{ id: 101, name: '香樟', child: [leaf(1011, '全冠香樟'), leaf(1012, '截干香樟')] }] },
  { id: 6, name: '种子种苗', child: [] },
  { id: 7, name: '园林资材', child: [leaf(701, '营养土')] },
  { id: 8, name: '工具', child: [{ id: 801, name: '剪刀', child: [] }] },
  { id: 2, name: '落叶乔木', child: [{ id: 201, name: '银杏', child: [leaf(2011, '实生银杏')] }] },
]

async function openPage(opts: { list?: unknown; recommend?: unknown } = {}): Promise<Kit> {
  const k = await bootKit()
  k.server.on(apiUrls.classification, (opts.list ?? { code: 1, msg: '', data: CATEGORIES }) as never)
  // Key 0 holds id 201 and key 1 holds 101, so following the keys gives a different order from
  // sorting by id.
  k.server.on(apiUrls.recommended, (opts.recommend ?? { code: 1, msg: '', data: { 0: { id: 201, name: '银杏', child: [] }, 1: { id: 101, name: '香樟', child: [] } } }) as never)
  k.server.on(apiUrls.adverts, { code: 1, msg: '', data: { typeid: 10, pic: [{ thumb: '/static/catalogue/classify-ad.svg', href: '' }] } })
  await k.open(PAGE)
  return k
}

const leftNames = (k: Kit) => [...k.root().querySelectorAll('.cl-left__item')].map((n) => n.textContent)

describe('classification', () => {
  it('asks the categories and the advert, puts the recommended group first and drops categories without grandchildren', async () => {
    const k = await openPage()
    expect(k.sent(apiUrls.classification)).toEqual([{}])
    expect(k.sent(apiUrls.adverts)).toEqual([{ typeid: 10 }])
    expect(k.sent(apiUrls.recommended)).toHaveLength(1)
    expect(leftNames(k)).toEqual(['推荐分类', '常绿乔木', '落叶乔木'])
    const first = k.root().querySelector('#po0')!.textContent!
    expect(first.indexOf('银杏')).toBeLessThan(first.indexOf('香樟'))
    expect(k.text()).toContain('全冠香樟、截干香樟')
    expect(k.find('.cl-ad img')!.getAttribute('src')).toBe('/static/catalogue/classify-ad.svg')
  })

  it('without a recommended answer the list has no group', async () => {
    const k = await openPage({ recommend: { code: 0, msg: '', data: null } })
    expect(leftNames(k)).toEqual(['常绿乔木', '落叶乔木'])
  })

  it('a failed recommended request leaves the list as it was', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openPage({ recommend: { statusCode: 500, data: 'oops' } })
    // The categories did arrive, yet the column stays empty: a failed request, unlike the code 0
    // answer above, stops the list from being filled.
    expect(leftNames(k)).toEqual([])
    expect(k.text()).toContain('暂无数据')
  })

  it('a refused category list shows its message', async () => {
    const k = await openPage({ list: { code: 0, msg: '分类加载失败', data: null } })
    expect(k.toasts()).toEqual(['分类加载失败'])
    expect(k.sent(apiUrls.recommended)).toEqual([])
  })

  it('a left-hand tap selects that category', async () => {
    const k = await openPage()
    await k.tap('落叶乔木')
    expect(k.find('.cl-left__item.is-on')!.textContent).toBe('落叶乔木')
    // The recommended group is po0, so the third entry is po2.
    expect(k.page().scrollViewId).toBe('po2')
  })
})
