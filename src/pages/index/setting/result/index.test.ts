/*
 * Checks the page shown after an account cancellation request, whose `type` picks the content, and
 * its logout button. Without a query it reports the submission; with type 2 it shows the request
 * in progress and the reason.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/runtime'
import { app } from '@/services'
import { bootKit } from '../../../../../tests/kit'

const RESULT = '/pages/index/setting/result/index'

describe('cancellation result', () => {
  // The reason contains spaces and an ampersand, which would cut the query short if buildUrl did
  // not encode them and the page did not decode them.
  it.each([
    ['no query', RESULT, '注销申请提交成功！'],
    ['type 2', buildUrl(RESULT, { cancel_reason: '换了公司 & 转行', type: 2 }), '处理中注销理由：换了公司 & 转行'],
  ])('%s shows %s', async (_name, url, text) => {
    const k = await bootKit({ user: { id: 1004 } })
    await k.open(url)
    expect(k.text().replace(/\s+/g, '')).toContain(text.replace(/\s+/g, ''))
  })

  it('an unknown type shows no content', async () => {
    const k = await bootKit({ user: { id: 1004 } })
    await k.open(RESULT + '?type=9')
    expect(k.find('.result-card')).toBeNull()
  })

  it('"退出登录" asks, then logs out and opens the mine tab; cancelling keeps the login', async () => {
    const k = await bootKit({ user: { id: 1004 } })
    await k.open(RESULT + '?type=1')
    // Answers only the first question with a refusal; the second tap finds no queued answer, which
    // counts as confirmed, and ends the login.
    k.d.ui.answerModal(false)
    await k.tap('退出登录')
    expect(k.d.ui.modals[0]).toMatchObject({ title: '提示', content: '确定退出当前账号？' })
    expect(app.token).toBe('test-token')
    await k.tap('退出登录')
    expect(app.token).toBe('')
    expect(k.routes()).toEqual(['/pages/tab/my/my/index'])
  })
})
