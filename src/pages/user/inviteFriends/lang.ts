/** Language pack: invitation page and invitation list. */
import { zhPack } from '@/lang/types'

export default zhPack([
  '邀请好友',
  '邀请列表',
  '保存图片到相册',
  '提示',
  '需要您的同意，才能访问手机相册权限，如若不允许将无法使用此功能',
  '拒绝',
  '允许',
  '保存成功',
  '保存失败',
])
