/** Validation `validate(value, kind)`: true when `value` is valid for `kind`. */
export type ValidateKind = 'phone' | 'password' | 'email' | 'idcard' | 'require'

const PHONE = /^1[3-9]\d{9}$/
/** 6 to 12 letters and digits, with at least one of each */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const ID15 = /^[1-9]\d{7}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/
const ID18 = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function idcard(v: string): boolean {
  // The 15-digit form has no check character, so its pattern alone decides.
  if (ID15.test(v)) return true
  if (!ID18.test(v)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * ID_WEIGHTS[i]
  // The remainder picks the expected last character: 11010519491231002X sums to 167, 167 % 11 is
  // 2, and position 2 holds X. A lower-case x is accepted too.
  return ID_CHECK[sum % 11] === v[17].toUpperCase()
}

export function validate(value: unknown, kind: ValidateKind | string): boolean {
  if (kind === 'require') {
    if (value === null || value === undefined) return false
    if (Array.isArray(value)) return value.length > 0
    // Zero becomes the text "0" and passes, while text of spaces alone trims to nothing and fails.
    return String(value).trim() !== ''
  }
  if (value === null || value === undefined) return false
  const v = String(value).trim()
  switch (kind) {
    case 'phone':
      return PHONE.test(v)
    // Tests the untrimmed text, so a space before or after a password fails it, though the other
    // patterns ignore outer spaces.
    case 'password':
      return PASSWORD.test(String(value))
    case 'email':
      return EMAIL.test(v)
    case 'idcard':
      return idcard(v)
    default:
      return false
  }
}
export type Validate = typeof validate
