/** Logic of the address list and editor: display forms, the label list and the save checks. */
import { validate } from '@contract/validate'
import type { Answer } from '@/api'
import type { Loose } from '@/services'

export const NAME_MAX = 8
export const PHONE_MAX = 11
export const DESC_MAX = 50
export const LABEL_MAX = 5
export const LABELS_MAX = 4
export const DEFAULT_LABELS = ['家', '公司', '学校']

export type Address = Pick<Answer<'addressList'>[number], 'aid'> & Loose<Answer<'addressList'>[number]>

export interface Label {
  name: string
}

/** "138****0001" for an 11-digit number; anything else as it is. */
export function filterMobile(mobile: unknown): string {
  const m = mobile == null ? '' : String(mobile)
  return /^\d{11}$/.test(m) ? m.slice(0, 3) + '****' + m.slice(7) : m
}

/** "先生" for 1, "女士" for 2, nothing otherwise. */
export function sexName(sex: unknown): string {
  const n = Number(sex)
  return sex === '' || sex == null ? '' : n === 1 ? '先生' : n === 2 ? '女士' : ''
}

/** The first `max` characters of a text (counted as the user sees them). */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** The labels offered for an address: the standard ones and the address's own when it is another. */
export function labelsFor(labelName: string): Label[] {
  const names = [...DEFAULT_LABELS]
  if (labelName && !names.includes(labelName)) names.push(labelName)
  return names.slice(0, LABELS_MAX).map((name) => ({ name }))
}

/** Adds a label, or with four labels already renames the fourth; the answer is the new list. */
export function addLabel(list: Label[], name: string): Label[] {
  if (list.length >= LABELS_MAX) return [...list.slice(0, LABELS_MAX - 1), { name }]
  return [...list, { name }]
}

export interface AddressForm {
  name: string
  phone: string
  address: string
  addressDesc: string
}

/** The toast that stops a save, or null when the form may be sent. */
export function saveProblem(f: AddressForm): string | null {
  if (!f.name.trim()) return '请填写收货人'
  if (!f.phone) return '请填写联系电话'
  if (!validate(f.phone, 'phone')) return '请填写正确手机号码'
  if (!f.address) return '请选择所在地区'
  if (!f.addressDesc.trim()) return '请填写详细地址'
  return null
}

/** How far the on-screen keyboard reaches up from the bottom of the window, in px. */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
}
