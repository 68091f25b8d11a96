/**
 * Checks of the login-password change forms, in the order the forms apply
 * them; each answers the toast of the first failure, or null.
 */
import { validate } from '@contract/validate'

export function oldPasswordFormProblem(old: string, next: string, confirm: string): string | null {
  if (!old) return '请输入旧密码'
  if (!validate(old, 'password')) return '请输入字母加数字6-12位旧密码'
  if (!next) return '请输入新密码'
  if (!validate(next, 'password')) return '请输入字母加数字6-12位新密码'
  if (next === old) return '新密码与旧密码一致，请重新输入'
  return confirmProblem(next, confirm)
}

export function newPasswordFormProblem(next: string, confirm: string): string | null {
  if (!next) return '请输入新密码'
  if (!validate(next, 'password')) return '请输入字母加数字6-12位新密码'
  return confirmProblem(next, confirm)
}

function confirmProblem(next: string, confirm: string): string | null {
  if (!confirm) return '请输入确认新密码'
  if (confirm !== next) return '新密码不一致，请重新输入'
  return null
}
