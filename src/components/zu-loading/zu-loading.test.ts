/*
 * Renders the app's own loading component on a test page and compares its markup with that of
 * Vant's vertical loading, given the same colour, size and text.
 */
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Loading } from 'vant'
import { bootKit } from '../../../tests/kit'
import ZuLoading from './index.vue'

it('draws what Vant’s vertical loading draws in the accent colour', async () => {
  const k = await bootKit({ pages: { 'test/wait': defineComponent({ render: () => h(ZuLoading) }) } })
  await k.open('/test/wait')
  const vant = mount({ render: () => h(Loading, { color: '#FD513D', size: '28px', vertical: true }, () => '加载中...') })
  // Vue's placeholder comments and scoped-style attributes are stripped first, as they would
  // differ without any visible difference.
  expect(k.find('.zu-loading')!.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, '')).toBe(vant.html({ raw: true }))
  vant.unmount()
})
