/** Language pack: deleting a message, shared by the message pages. */
import { zhPack } from '@/lang/types'

export default zhPack(['提示', '确定要删除这条消息吗？', '删除成功'])
