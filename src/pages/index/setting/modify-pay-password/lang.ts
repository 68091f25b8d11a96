/** Language pack: pay-password entry. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '请输入支付密码': '请输入支付密码',
    '忘记密码': '忘记密码',
  } as Record<string, string>,
}
