/** The steps of the pay-password flow for each mode and path, and what each finished entry does. */

export type StepKind = 'verify' | 'new' | 'confirm'
export type SubmitType = 'reset' | 'verify' | 'modify'

export interface Step {
  kind: StepKind
  title: string
}

/**
 * mode 2 sets a new pay password ("reset"); mode 3 changes it after the current one ("verify" then
 * "modify"); on the phone path the SMS check stands in for the current one ("modify").
 */
export function stepsFor(mode: number, isPhone: boolean): Step[] {
  if (mode === 3 && !isPhone) {
    return [
      { kind: 'verify', title: '请输入原支付密码' },
      { kind: 'new', title: '请设置新的支付密码' },
      { kind: 'confirm', title: '请再次输入新的支付密码' },
    ]
  }
  return [
    { kind: 'new', title: isPhone ? '请设置新的支付密码' : '请设置支付密码' },
    { kind: 'confirm', title: isPhone ? '请再次输入新的支付密码' : '请再次输入支付密码' },
  ]
}

/** The `type` the flow submits the confirmed new pay password with. */
export function finalType(mode: number, isPhone: boolean): SubmitType {
  return isPhone || mode === 3 ? 'modify' : 'reset'
}
