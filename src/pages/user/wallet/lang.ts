/** Language pack: wallet and payout-account binding. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '绑定支付宝': '绑定支付宝',
    '已绑定': '已绑定',
    '绑定微信': '绑定微信',
    '绑定银行卡': '绑定银行卡',
    '账号绑定': '账号绑定',
  } as Record<string, string>,
}
