/** What the mine tab derives from the user record. */

const TAGS: Record<string, string> = { 1: '未认证', 2: '审核中', 3: '已认证', 4: '已驳回' }

/** The certification tag's text; empty for a state outside 1 to 4. */
export function certTag(state: unknown): string {
  return state === null || state === undefined ? '' : TAGS[String(state)] ?? ''
}

/** A wallet figure: the value, or 0 when absent or empty. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

/** The certification page for a tap on the tag: the popup for state 1 (null), else the page at its review step. */
export function authTarget(state: unknown, chooseType: unknown): string | null {
  if (state == 1 || certTag(state) === '') return null
  const type = chooseType == 1 ? 1 : 2
  const step = state == 2 ? 2 : 3
  return `/pages/user/user/authentication/index?type=${type}&state=${state}&step=${step}`
}
