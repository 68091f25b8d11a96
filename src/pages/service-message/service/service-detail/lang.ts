/** Language pack: the service chat. */
import { zhPack } from '@/lang/types'

export default zhPack(['在线客服', '拨打客服电话', '发送链接', '暂无消息', '加载中...', '月销', '请输入消息', '表情', '更多', '删除', '发送', '图片', '拍摄'])
