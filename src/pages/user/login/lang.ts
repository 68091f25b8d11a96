/** Language pack: the code request shared by the login forms. */
import { zhPack } from '@/lang/types'

export default zhPack(['验证码为', '请注意查收'])
