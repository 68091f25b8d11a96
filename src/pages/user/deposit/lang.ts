/** Language pack: security deposit and its records. */
import { zhPack } from '@/lang/types'

export default zhPack(['我的押金', '当前押金（元）', '押金明细', '全部', '增加', '减少'])
