/** Language pack: chat list. */
import { zhPack } from '@/lang/types'

export default zhPack(['消息', '通知', '请输入名称'])
