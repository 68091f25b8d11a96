/** Language pack: the pay-password keypad. */
export default {
  zh: {
    '请输入支付密码': '请输入支付密码',
    '关闭': '关闭',
    '删除': '删除',
  } as Record<string, string>,
}
