/** Language pack: the certification gate. */
import { zhPack } from '@/lang/types'

export default zhPack(['未认证，请前往认证', '认证审核中', '您的认证被驳回 ，请重新认证'])
