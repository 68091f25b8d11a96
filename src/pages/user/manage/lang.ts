/** Language pack: platform rules, customer service, contact us, courses and invoices. */
import { zhPack } from '@/lang/types'

export default zhPack([
  '平台规则',
  '搜索规则',
  '请输入',
  '搜索',
  '详情',
  '客户服务',
  '搜索问题',
  '在线客服',
])
