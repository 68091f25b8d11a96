// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../test-kit'

/**
 * Each test works on the seeded store of `serverPerTest`, so the counts and titles below depend on
 * its articles.
 */
const server = serverPerTest()
const { login, post } = server

const SELLER = '13800000001'

describe('articles', () => {
  it('lists one category in pages and marks a platform message read when its reader opens it', async () => {
    // A category list runs in ascending `aid`; two pages of two rows mean three or four seeded
    // articles.
    const help = await post('articleList', { category_id: '2', page: 1, list_rows: 2 })
    expect(help.data).toMatchObject({ last_page: 2, data: [{ title: '如何发布供货信息' }, { title: '发布保证金说明' }] })

    const token = await login(SELLER)
    const messages = await post('articleList', { page: 1, list_rows: 15 }, token)
    const unread = messages.data.data[0]
    expect(unread.is_read).toBe(0)
    // Opening the message with a token is what stores the read mark, so this call must stand
    // between the two lists.
    expect((await post('articleDetail', { article_id: unread.aid }, token)).data).toMatchObject({ title: unread.title, add_time: unread.create_time })
    expect((await post('articleList', { page: 1 }, token)).data.data[0].is_read).toBe(1)
    expect((await post('articleDetail', { article_id: 9999 })).code).toBe(0)
  })
})
