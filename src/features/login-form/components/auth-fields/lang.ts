/** Language pack: the phone, code and password rows of the login forms. */
export default {
  zh: {
    '请输入手机号': '请输入手机号',
    '请输入验证码': '请输入验证码',
    's后重新获取': 's后重新获取',
    '获取验证码': '获取验证码',
    '请输入密码(6~12位字母+数字)': '请输入密码(6~12位字母+数字)',
  } as Record<string, string>,
}
