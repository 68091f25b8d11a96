// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

const server = serverPerTest()
const { call } = server

describe('classification and adverts', () => {
  it('answers categories, the recommended group keyed in order, and the typeid-10 advert', async () => {
    const list = await call('postGoodsGetCategoryList')
    expect(list.data.map((c: { name: string }) => c.name)).toContain('园林资材')
    const rec = await call('recommend')
    // The keys are positions in RECOMMENDED, not category ids. An id that matched no second-level
    // node would leave its key out, so this list also proves that all four were found.
    expect(Object.keys(rec.data)).toEqual(['0', '1', '2', '3'])
    expect(rec.data['0']).toMatchObject({ name: '香樟', child: expect.any(Array) })
    const ad = await call('postAdvert', { typeid: 10 })
    expect(ad.data.pic[0].thumb).toBe('/static/catalogue/classify-ad.svg')
  })
})
