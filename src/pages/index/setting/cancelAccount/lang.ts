/** Language pack: account cancellation. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '注销账号': '注销账号',
    '我已阅读并同意以上协议': '我已阅读并同意以上协议',
    '下一步': '下一步',
    '请勾选同意协议后操作': '请勾选同意协议后操作',
  } as Record<string, string>,
}
