/** Language pack: security deposit and its records. */
import { zhPack } from '@/lang/types'

export default zhPack(['我的押金', '返回', '当前押金（元）', '近30天记录', '查看全部', '押金明细', '全部', '增加', '减少'])
