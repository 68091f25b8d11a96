/** Language pack: registration by invitation and the download page. */
import { zhPack } from '@/lang/types'

export default zhPack([
  '邀请你加入',
  '请输入手机号',
  '请输入验证码',
  's后重新获取',
  '获取验证码',
  '请输入密码(6~12位字母+数字)',
  '注册',
  '已有账号，去下载',
  '请正确输入手机号',
  '请输入正确的手机号',
  '验证码不能为空',
  '请输入6-12位字母加数字密码',
  'iPhone下载',
  'Android下载',
  '暂无下载地址',
  '在浏览器中打开',
])
