/** Language pack: favourites, footprint, profile and nickname. */
import { zhPack } from '@/lang/types'

export default zhPack([
  '我的足迹',
  '我的收藏',
  '编辑',
  '完成',
  '全选',
  '取消全选',
  '删除',
  '选择日期',
  '请选择要删除的商品',
  '删除成功',
  '确定',
  '取消',
])
