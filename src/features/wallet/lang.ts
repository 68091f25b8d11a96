/** Language pack: the money header, the records card and the load-more line. */
import { zhPack } from '@/lang/types'

export default zhPack(['返回', '近30天记录', '查看全部', '上拉显示更多', '正在加载...', '没有更多数据了'])
