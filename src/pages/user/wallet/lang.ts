/** Language pack: wallet, recharge, withdrawal, payout-account binding and points. */
import { zhPack } from '@/lang/types'

export default zhPack([
  '绑定支付宝',
  '已绑定',
  '绑定微信',
  '绑定银行卡',
  '账号绑定',
  '返回',
  '我的钱包',
  '余额（元）',
  '充值',
  '提现',
  '近30天记录',
  '查看全部',
  '保证金详情',
  '下单类型',
  '下单单号',
  '下单时间',
  '支付方式',
  '支付金额',
  '当前状态',
  '退回金额',
  '退回时间',
  '发布保证金支付',
  '余额明细',
])
