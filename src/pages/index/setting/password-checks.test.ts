/*
 * Tables for the two password-form checks, which answer the text of the first failed rule or null.
 */
import { describe, expect, it } from 'vitest'
import { newPasswordFormProblem, oldPasswordFormProblem } from './password-checks'

describe('old-password form', () => {
  // The rows follow the order of the checks, each failing one step later. For the pattern, abc12
  // is too short with 5 characters, abcdefgh has no digit, 12345678 has no letter and
  // next123456789 is too long with 13.
  it.each([
    ['', 'next1234', 'next1234', '请输入旧密码'],
    ['abc12', 'next1234', 'next1234', '请输入字母加数字6-12位旧密码'],
    ['abcdefgh', 'next1234', 'next1234', '请输入字母加数字6-12位旧密码'],
    ['abc12345', '', 'next1234', '请输入新密码'],
    ['abc12345', '12345678', '12345678', '请输入字母加数字6-12位新密码'],
    ['abc12345', 'next123456789', 'next123456789', '请输入字母加数字6-12位新密码'],
    // equal passwords are caught before the confirmation is looked at
    ['abc12345', 'abc12345', '', '新密码与旧密码一致，请重新输入'],
    ['abc12345', 'next1234', '', '请输入确认新密码'],
    ['abc12345', 'next1234', 'next1235', '新密码不一致，请重新输入'],
    ['abc12345', 'next1234', 'next1234', null],
  ])('old "%s", new "%s", confirmation "%s": %s', (old, next, confirm, problem) => {
    expect(oldPasswordFormProblem(old, next, confirm)).toBe(problem)
  })
})

describe('new-password form', () => {
  // next12 has just the 6 characters needed, so its row gets as far as the confirmation; Next1234
  // differs only in case and still counts as a mismatch.
  it.each([
    ['', '', '请输入新密码'],
    ['next12', '', '请输入确认新密码'],
    ['next1', 'next1', '请输入字母加数字6-12位新密码'],
    ['next1234', 'Next1234', '新密码不一致，请重新输入'],
    ['next1234', 'next1234', null],
  ])('new "%s", confirmation "%s": %s', (next, confirm, problem) => {
    expect(newPasswordFormProblem(next, confirm)).toBe(problem)
  })
})
