/** Language pack: the membership cashier's keypad. */
import { zhPack } from '@/lang/types'

export default zhPack(['请输入支付密码', '关闭', '使用指纹支付'])
