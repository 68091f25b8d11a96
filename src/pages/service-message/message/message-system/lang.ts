/** Language pack: notices. */
import { zhPack } from '@/lang/types'

export default zhPack(['通知', '订单消息', '平台消息', '暂无标题', '无具体内容', '提示', '确定要删除这条消息吗？', '删除成功'])
