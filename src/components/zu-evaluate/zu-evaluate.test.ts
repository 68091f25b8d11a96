/*
 * Checks `starCount` on raw values and the mounted review component through what it renders and
 * does. `mountReview` hands the record over as `prop` together with the global mixin, after
 * `beforeEach` has installed new doubles and set up the language. The last test reads the picture
 * preview back from those doubles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/kit/doubles'
import globalMixin from '../../common/mixin'
import { initLanguage } from '../../lang'
import ZuEvaluate from './index.vue'
import { starCount } from './review'

let d: Doubles
beforeEach(() => {
  d = installDoubles()
  initLanguage()
})

const review = {
  head_img: 'https://files.test/a.png', user_nickname: '林森', star: '3', create_time: '2024-05-01 10:00',
  content: '苗木长势很好', video: ['https://files.test/v.mp4'], thumb: ['https://files.test/1.jpg', 'https://files.test/2.jpg'], key_name: '胸径 8cm',
}
const mountReview = (prop: Record<string, unknown>) => mount(ZuEvaluate, { props: { prop }, global: { mixins: [globalMixin] } })

describe('zu-evaluate', () => {
  it.each([
    ['3', 3], [4, 4], ['4.5', 4], ['', 0], [undefined, 0], ['很好', 0], [99, 5],
  ])('star %j shows %i stars', (star, n) => {
    // Flooring and clamping give '4.5' → 4 and 99 → 5; undefined and '很好' turn into NaN and so 0,
    // while '' is already 0 as a number.
    expect(starCount(star)).toBe(n)
  })

  it('shows the review: stars from a text, video tiles before picture tiles, the 规格 line', () => {
    const w = mountReview(review)
    expect(w.findAll('.zu-evaluate__star')).toHaveLength(3)
    expect(w.find('.zu-evaluate__content').text()).toBe('苗木长势很好')
    const tiles = w.findAll('.zu-evaluate__tile')
    // The video tile is an image too: its address carries the snapshot query, while pictures keep
    // their addresses unchanged.
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual([
      'https://files.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300',
      'https://files.test/1.jpg',
      'https://files.test/2.jpg',
    ])
    expect(w.find('.zu-evaluate__spec').text()).toBe('胸径 8cm')
  })

  it('an empty review shows "暂无内容", no grid tiles and no 规格 line', () => {
    const w = mountReview({ ...review, content: '', video: [], thumb: [], key_name: '' })
    expect(w.find('.zu-evaluate__content').text()).toBe('暂无内容')
    expect(w.findAll('.zu-evaluate__tile')).toHaveLength(0)
    expect(w.find('.zu-evaluate__spec').exists()).toBe(false)
  })

  it('a video tile opens the player, its back icon closes it; a picture tile previews the pictures', async () => {
    const w = mountReview(review)
    await w.findAll('.zu-evaluate__tile')[0].trigger('click')
    expect(w.find('video').attributes('src')).toBe('https://files.test/v.mp4')
    await w.find('.zu-evaluate__back').trigger('click')
    expect(w.find('video').exists()).toBe(false)
    // The one video holds tile 0, so tile 2 is the second picture; `current` counts among the
    // pictures only, giving 1.
    await w.findAll('.zu-evaluate__tile')[2].trigger('click')
    expect(d.ui.previews).toEqual([{ urls: ['https://files.test/1.jpg', 'https://files.test/2.jpg'], current: 1 }])
  })
})
