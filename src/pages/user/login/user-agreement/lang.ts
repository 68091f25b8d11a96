/** Language pack: agreements. */
export default {
  zh: {
    '用户协议': '用户协议',
    '隐私协议': '隐私协议',
    '订单交易服务协议': '订单交易服务协议',
    '信誉分规则': '信誉分规则',
    '注销协议': '注销协议',
    '详情': '详情',
  } as Record<string, string>,
}
