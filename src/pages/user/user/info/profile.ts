/** What the profile page shows and where its certification entry leads. */
import { buildUrl } from '@/runtime'

export const CROPPING_PAGE = '/pages/pivka-built-in/image-cropping/image-cropping'
export const CERTIFY_PAGE = '/pages/user/user/authentication/index'

export const GENDERS = [
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

const CHECK_NAMES: Record<string, string> = { 1: '未认证', 2: '审核中', 3: '已通过', 4: '已驳回' }

/** The option the gender selector opens on: the stored one, else "男". */
export function genderPick(v: unknown): number {
  const stored = v === null || v === undefined || v === '' ? undefined : GENDERS.find((g) => g.value === Number(v))
  return stored?.value ?? 1
}

export function genderName(v: unknown): string {
  return v === null || v === undefined || v === '' ? '' : GENDERS.find((g) => g.value === Number(v))?.text ?? ''
}

export function checkName(v: unknown): string {
  return v === null || v === undefined ? '' : CHECK_NAMES[String(v)] ?? ''
}

/** The items of the avatar sheet: "修改头像" only when there is an avatar to crop again. */
export function avatarItems(hasAvatar: boolean): string[] {
  return hasAvatar ? ['修改头像', '拍照', '从手机相册选择'] : ['拍照', '从手机相册选择']
}

export function croppingUrl(myImgUrl: string, fileType?: string): string {
  const q: Record<string, unknown> = { rectHeight: 200, rectWidth: 200 }
  if (fileType !== undefined) q.fileType = fileType
  q.myImgUrl = myImgUrl
  return buildUrl(CROPPING_PAGE, q)
}

/** The certification page for a known state other than 1 (which asks for the kind first). */
export function certifyUrl(state: unknown, chooseType: unknown): string {
  return buildUrl(CERTIFY_PAGE, { type: chooseType == 1 ? 1 : 2, state, step: state == 2 ? 2 : 3 })
}

/** The certification page of a chosen kind, from the popup. */
export function certifyKindUrl(type: 1 | 2, state: unknown): string {
  return buildUrl(CERTIFY_PAGE, { type, state, step: 1 })
}
