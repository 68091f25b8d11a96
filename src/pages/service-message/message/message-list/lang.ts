/** Language pack: order message list. */
import { zhPack } from '@/lang/types'

export default zhPack(['订单消息', '提示', '确定要删除这条消息吗？', '删除成功'])
