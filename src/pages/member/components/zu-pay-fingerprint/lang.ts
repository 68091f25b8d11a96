/** Language pack: the membership cashier's fingerprint prompt. */
import { zhPack } from '@/lang/types'

export default zhPack(['关闭', '请验证指纹', '使用密码支付'])
