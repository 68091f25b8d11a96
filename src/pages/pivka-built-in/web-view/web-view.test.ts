/*
 * Checks which address the web view puts in its iframe. An address in the query is used directly;
 * without one the page requests the customer-service chat address. Either way a value that is not
 * a web address ends in a message instead of a frame. The helper registers the chat answer before
 * opening, since the page may ask for it at once.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { buildUrl } from '@/runtime'
import { bootKit, expectConsole, type Kit } from '../../../../tests/kit'

const WEB_VIEW = '/pages/pivka-built-in/web-view/web-view'
type Answer = Parameters<Kit['server']['on']>[1]

async function open(query?: Record<string, string>, answer: Answer = { code: 1, msg: '', data: { chat_url: 'https://kf.example.com/chat?store=1' } }) {
  const k = await bootKit()
  k.server.on(apiUrls.serviceChatUrl, answer)
  await k.open(buildUrl(WEB_VIEW, query))
  return k
}

/**
 * Gives `null` when there is no iframe at all, which is how the tests recognise an address that
 * was not opened.
 */
const frameSrc = (k: Kit) => k.root().querySelector('iframe')?.getAttribute('src') ?? null

describe('web view', () => {
  it('shows the address it is opened with and asks nothing', async () => {
    const k = await open({ webPath: 'https://promo.example.com/spring?from=banner&id=3' })
    expect(frameSrc(k)).toBe('https://promo.example.com/spring?from=banner&id=3')
    expect(k.sent(apiUrls.serviceChatUrl)).toEqual([])
  })

  it('without an address asks for the customer-service chat and shows it', async () => {
    const k = await open()
    expect(k.sent(apiUrls.serviceChatUrl)).toEqual([{ store_id: 1 }])
    expect(frameSrc(k)).toBe('https://kf.example.com/chat?store=1')
  })

  it.each<[string, Answer, boolean]>([
    ['another code', { code: 0, msg: '在线客服暂未开通', data: null }, false],
    ['a failed request', { netError: { errMsg: 'request:fail network' } }, true],
  ])('%s leaves the page empty', async (_name, answer, logged) => {
    // Only the failed request logs a warning, so only that case announces one; a refusal is an
    // ordinary answer with another code.
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const k = await open(undefined, answer)
    expect(frameSrc(k)).toBeNull()
    expect(k.text()).toBe('')
  })

  it('shows the message of a refused chat address', async () => {
    const k = await open(undefined, { code: 0, msg: '在线客服暂未开通', data: null })
    expect(k.toasts()).toEqual(['在线客服暂未开通'])
  })

  it.each(['javascript:alert(document.cookie)', 'file:///etc/hosts', 'tel:4001234567', '/pages/index/index', 'promo.example.com'])(
    'does not open %s and says so',
    async (address) => {
      const k = await open({ webPath: address })
      expect(frameSrc(k)).toBeNull()
      expect(k.text()).toContain('该地址无法打开')
    },
  )

  it('does not open a chat address that is not a web address', async () => {
    // An address from the server goes through the same check as one from the query.
    const k = await open(undefined, { code: 1, msg: '', data: { chat_url: 'javascript:alert(1)' } })
    expect(frameSrc(k)).toBeNull()
    expect(k.text()).toContain('该地址无法打开')
  })
})
