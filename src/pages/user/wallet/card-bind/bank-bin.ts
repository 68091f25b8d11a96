/** The bank of a card number by its first six digits (the issuer identification number). */

const BANKS: [string, string[]][] = [
  ['中国工商银行', ['622202', '622208', '621226', '621225', '955880']],
  ['中国农业银行', ['622848', '622845', '622846', '622847', '622849', '622828']],
  ['中国银行', ['621661', '621663', '621666', '621667', '621668', '621669', '456351', '601382']],
  ['中国建设银行', ['621700', '436742', '622280', '623668']],
  ['交通银行', ['622260', '622262', '622261', '601428', '405512']],
  ['招商银行', ['622588', '621483', '621485', '621486', '622575', '622576', '622577']],
  ['中国邮政储蓄银行', ['621799', '622188', '621095', '620062', '621285', '621798']],
  ['浦发银行', ['622521', '622522', '622523']],
  ['中国民生银行', ['622615', '622617', '622618', '622622']],
  ['兴业银行', ['622909', '622908', '438588']],
  ['中信银行', ['622690', '622691', '622692', '622696', '622698']],
  ['中国光大银行', ['622660', '622662', '622663', '622666']],
  ['华夏银行', ['622630', '622631', '622632', '622633']],
  ['广发银行', ['622568', '621462']],
  ['平安银行', ['622155', '622156', '622157', '622986']],
]

const BY_PREFIX = new Map(BANKS.flatMap(([name, prefixes]) => prefixes.map((p) => [p, name] as const)))

export const CARD_INVALID = '请输入正确的银行卡号'
export const BANK_UNKNOWN = '未能识别该卡所属银行，请手动填写银行名称'

export interface BankBin {
  bankName: string
}

/** Calls back with a message and no result, or with a result naming the card's bank. */
export function getBankBin(cardNo: string, cb: (msg: string, result?: BankBin) => void): void {
  const digits = cardNo.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(digits)) return cb(CARD_INVALID)
  const bankName = BY_PREFIX.get(digits.slice(0, 6))
  if (!bankName) return cb(BANK_UNKNOWN)
  cb('', { bankName })
}
