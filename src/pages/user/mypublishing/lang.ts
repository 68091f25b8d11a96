/** Language pack: my listings. */
import { zhPack } from '@/lang/types'

/**
 * Exports what zhPack builds from these phrases, including the two halves placed around an action
 * word.
 */
export default zhPack([
  '我的发布',
  '我的供货',
  '我的寻货',
  '下架',
  '上架',
  '编辑',
  '删除',
  '发布供货',
  '确定要',
  '此信息吗',
  '确定要删除此信息吗',
  '再想想',
  '确定',
])
