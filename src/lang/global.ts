/** The global language pack. Keys are exact texts: half-width "!" and "~" where written so. */
import { zhPack } from './types'

export default zhPack([
  // request failures (the http service)
  '请求错误(400)',
  '未授权，请重新登录(401)',
  '登录失效',
  '拒绝访问(403)',
  '请求出错(404)',
  '请求超时(408)',
  '服务器错误(500)',
  '服务未实现(501)',
  '网络错误(502)',
  '服务不可用(503)',
  '网络超时(504)',
  'HTTP版本不受支持(505)',
  '服务器错误!',
  '服务器太拥挤了~请您稍后重试',
  '登录失效，请重新登录',
  '网络连接已断开，请检查网络设置',
  // relative times
  '刚刚', '分钟前', '小时前', '天前', '个月前', '年前',
  // biometric unlock
  '请先设置你的密码', '要携带的参数', '请用指纹解锁', '请用FaceID解锁', '识别成功', '验证失败',
  // tab names
  '首页', '管苗', '进货单', '个人中心', '直播',
  // results
  '操作成功~', '支付失败',
  // uploads
  '上传中', '上传失败，请重试', '视频上传失败，请重试', '图片上传失败，请重试',
  // notification permission
  '通知权限开启提醒', '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
])
