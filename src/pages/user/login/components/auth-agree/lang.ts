/** Language pack: the agreement line of the login forms. */
export default {
  zh: {
    '点击登录即默认同意': '点击登录即默认同意',
    '《用户注册协议》': '《用户注册协议》',
    '与': '与',
    '《隐私政策》': '《隐私政策》',
  } as Record<string, string>,
}
