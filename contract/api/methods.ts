import type { ApiKey } from './registry'

/** The reads the app sends with GET (query parameters); every other endpoint takes POST only. */
export const getReads = [
  'post5c78c4772da97',
  'getdeposit',
  'getRechargeRule',
  'getOperationGetSystemMsgType',
  'getOperationGetSystemMsgList',
  'get_user_coupn',
  'post641472eb35317',
] as const satisfies readonly ApiKey[]
