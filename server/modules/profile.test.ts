// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { validBirthday } from './profile'
import { serverPerTest } from '../test-kit'

const server = serverPerTest()
const { login, post } = server

const BUYER = '13800000002' // user 1002

describe('profile save', () => {
  it('saves the four fields and answers the new record without secrets', async () => {
    const token = await login(BUYER)
    const res = await post('saveProfile', { nickname: '绿源', gender: 2, birthday: '1990-02-28', avatar: '/upload/seed/avatar-1002.svg' }, token)
    expect(res).toMatchObject({ code: 1, msg: '修改成功' })
    expect(res.data.userinfo).toMatchObject({ id: 1002, nickname: '绿源', gender: 2, birthday: '1990-02-28' })
    expect(res.data.userinfo.password).toBeUndefined()
    expect(res.data.userinfo.pay_password).toBe('******')
  })

  // The long nickname has 11 characters, one more than NICKNAME_MAX allows.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ gender: 5 }, '请选择性别'],
    [{ birthday: '2999-01-01' }, '请选择正确的生日'],
    [{ avatar: '/upload/someone-else.png' }, '头像无效，请重新上传'],
  ])('refuses %j', async (over, msg) => {
    const token = await login(BUYER)
    // `over` is spread last, so each row spoils one field of a body that would otherwise be saved;
    // the empty birthday is accepted.
    const body = { nickname: '绿源', gender: 1, birthday: '', avatar: '/upload/seed/avatar-1002.svg', ...over }
    expect(await post('saveProfile', body, token)).toMatchObject({ code: 0, msg })
    // Reads the row straight from the database: a refusal must write nothing, so the seeded
    // nickname has to survive even when the refused field is another one.
    expect((await server.app.db.selectFrom('users').select('nickname').where('id', '=', 1002).executeTakeFirstOrThrow()).nickname).toBe('绿源园林')
  })

  // The empty text is invalid here although a profile can be saved without a birthday: saveProfile
  // calls validBirthday only for a non-empty text.
  it.each([
    ['1990-02-28', true],
    ['1990-02-30', false],
    ['1990-2-3', false],
    ['', false],
  ])('birthday %s valid: %s', (text, ok) => {
    expect(validBirthday(text)).toBe(ok)
  })
})
