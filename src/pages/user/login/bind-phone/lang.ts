/** Language pack: phone, code and password (phone binding). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '请输入手机号': '请输入手机号',
    '请输入验证码': '请输入验证码',
    's后重新获取': 's后重新获取',
    '获取验证码': '获取验证码',
    '请输入密码(6~12位字母+数字)': '请输入密码(6~12位字母+数字)',
    '确定': '确定',
    '请输入正确的手机号': '请输入正确的手机号',
    '验证码不能为空': '验证码不能为空',
    '请输入6-12位字母加数字密码': '请输入6-12位字母加数字密码',
    '微信授权信息有误，请返回重试': '微信授权信息有误，请返回重试',
  } as Record<string, string>,
}
