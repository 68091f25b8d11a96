/*
 * Checks the catalogue's pure helpers: pruning categories too shallow to show, grouping the
 * recommended ones, and finding the section for a scroll position.
 */
import { describe, expect, it } from 'vitest'
import { prepareCategories, recommendGroup, sectionAt } from './classification'

const leaf = (name: string) => ({ name })
const cat = (name: string, child?: unknown[]) => ({ name, child })

describe('classification helpers', () => {
  it('drops categories without children and those whose children all lack children, also side by side', () => {
    // A category stays if at least one child has children: 常绿乔木 survives its empty 草花. Three
    // dropped entries in a row would expose a removal that skips neighbours.
    const list = [
      cat('常绿乔木', [cat('香樟', [leaf('全冠香樟')]), cat('草花', [])]),
      cat('种子种苗', []),
      cat('园林资材', [leaf('营养土'), cat('遮阳网', [])]),
      cat('工具', [leaf('剪刀')]),
      cat('果树苗', [cat('苹果苗', [leaf('红富士')])]),
      cat('盆景'),
    ]
    expect(prepareCategories(list).map((c) => c.name)).toEqual(['常绿乔木', '果树苗'])
    expect(prepareCategories(null)).toEqual([])
  })

  it('groups the recommended values in the order of their keys', () => {
    expect(recommendGroup({ 0: cat('香樟'), 1: cat('银杏'), 2: cat('月季') })).toEqual({ name: '推荐分类', child: [cat('香樟'), cat('银杏'), cat('月季')] })
    expect(recommendGroup(null)).toBeNull()
  })

  // A section is chosen strictly between its top and the next: 100 gives 0, but exactly 150 gives
  // -1, as does 600 past the last top.
  it.each([
    [0, -1],
    [100, 0],
    [150, -1],
    [200, 1],
    [600, -1],
  ])('scrolled to %i chooses section %i of tops 0, 150, 400', (top, want) => {
    expect(sectionAt([0, 150, 400], top)).toBe(want)
  })
})
