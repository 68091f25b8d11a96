/*
 * Checks the two pure helpers behind the page-pictures plugin: which picture addresses are read
 * from a page's source, and which module ids count as pages.
 */
import { describe, expect, it } from 'vitest'
import { isPageModule, picturesIn } from './page-pictures'

describe('page pictures', () => {
  it('lists the pictures a page names in its template, script and style, each once', () => {
    const source = `<template>
  <img src="/static/goods/help.svg" /><zu-image :src="row.avatar || '../../static/logo.png'" />
  <img :src="on ? '/static/goods/star-on.svg' : '/static/goods/star.svg'" /><img src="/static/goods/help.svg" />
  <zu-image :src="info.images[0]" /><a href="/static/rules.html">rules</a><img src="@/static/home/search.svg" />
</template>
<script>const empty = '/static/empty/none.png'</script>
<style>.tick { background: url('/static/goods/tick.svg') center / 80% no-repeat; }</style>`
    // `help.svg` is named twice but listed once, at its first place. `../../static/logo.png` is
    // matched from `/static/` on. The bound `info.images[0]` holds no address, `rules.html` has no
    // picture ending, and `@/static/home/search.svg` is ruled out by the `@` before it.
    expect(picturesIn(source)).toEqual([
      '/static/goods/help.svg', '/static/logo.png', '/static/goods/star-on.svg', '/static/goods/star.svg', '/static/empty/none.png', '/static/goods/tick.svg',
    ])
    expect(picturesIn('<template><div /></template>')).toEqual([])
  })

  it.each([
    ['/app/src/pages/goods/goodsdetail/goods-detail/index.vue', true],
    ['/app/src/TUIKit/components/TUIChat/index.vue', true],
    ['/app/src/pages/user/user/components/select-row/index.vue', false],
    ['/app/src/pages/index/release.vue?vue&type=style&index=0&scoped=1&lang.css', false],
    ['/app/src/components/zu-image/index.vue', false],
    ['/app/src/pages/index/lang.ts', false],
  ])('%s is a page module: %s', (id, page) => {
    expect(isPageModule(id)).toBe(page)
  })
})
