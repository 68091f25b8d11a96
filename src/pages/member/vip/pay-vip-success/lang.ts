/** Language pack: the payment result page. */
export default {
  zh: {
    '支付结果': '支付结果',
    '支付成功': '支付成功',
    '支付方式': '支付方式',
    '支付时间': '支付时间',
    '微信支付': '微信支付',
    '支付宝支付': '支付宝支付',
    '余额支付': '余额支付',
    '查看我的订单': '查看我的订单',
    '返回首页': '返回首页',
  } as Record<string, string>,
}
