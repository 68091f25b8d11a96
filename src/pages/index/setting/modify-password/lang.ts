/** Language pack: password changes. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '修改支付密码': '修改支付密码',
    '旧密码验证修改': '旧密码验证修改',
    '手机号验证修改': '手机号验证修改',
    '修改密码': '修改密码',
  } as Record<string, string>,
}
