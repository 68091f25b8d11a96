/** Language pack: message types. */
export default {
  zh: {
    '暂无新消息': '暂无新消息',
    '系统通知': '系统通知',
    '物流信息': '物流信息',
    '订单信息': '订单信息',
    '平台客服': '平台客服',
    '系统消息': '系统消息',
    '通知': '通知',
  } as Record<string, string>,
}
