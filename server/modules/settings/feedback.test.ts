// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addUpload } from '../../store/testing'
import { get, serverPerTest } from '../../test-kit'

const server = serverPerTest({ settings: { VITE_WX_BIND_CODE: '8888' } })
const { login: tokenOf, post } = server

describe('feedback', () => {
  it('refuses an empty text, an unknown type and somebody else\'s picture; lists the own feedback newest first', async () => {
    const token = await tokenOf('13800000003')
    // User 1003 is the one logged in; 502 belongs to somebody else.
    await addUpload(server.app.db, { id: 501, user_id: 1003, path: '/upload/mine.png' })
    await addUpload(server.app.db, { id: 502, user_id: 1001, path: '/upload/theirs.png' })
    const send = (body: Record<string, unknown>) => post('submitFeedback', body, token)
    expect(await send({ body: '   ', type_id: 1, thumb: '' })).toMatchObject({ code: 0, msg: '反馈内容不能为空' })
    expect(await send({ body: '好', type_id: 99, thumb: '' })).toMatchObject({ code: 0 })
    // One foreign id spoils the whole list: 501 is the user's own, but nothing is stored.
    expect(await send({ body: '好', type_id: 1, thumb: '501,502' })).toMatchObject({ code: 0 })
    // The limit is inclusive: 201 characters fail and the next line's 200 pass.
    expect(await send({ body: '苗'.repeat(201), type_id: 1, thumb: '' })).toMatchObject({ code: 0 })
    expect(await send({ body: '苗'.repeat(200), type_id: 2, thumb: '' })).toMatchObject({ code: 1 })
    expect(await send({ body: '图片上传后没有显示', type_id: 1, thumb: '501' })).toMatchObject({ code: 1 })

    const page = await get(server.app, 'feedbackHistory', { page: '1', pagesize: '15', list_rows: '15' }, token)
    expect(page.data.last_page).toBe(1)
    // Only the two accepted sends appear, the later one first, so the refused ones left no rows.
    // The type comes back as its title and the pictures as a list of paths, while an unanswered
    // entry has an empty replay.
    expect(page.data.data.map((r: any) => [r.body.slice(0, 4), r.type, r.thumb, r.replay])).toEqual([
      ['图片上传', '功能异常', ['/upload/mine.png'], ''],
      ['苗苗苗苗', '体验建议', [], ''],
    ])
    expect((await post('feedbackKinds')).data[0]).toEqual({ aid: 1, title: '功能异常' })
  })
})
