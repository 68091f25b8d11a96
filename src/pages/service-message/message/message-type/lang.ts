/** Language pack: message types. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '暂无新消息': '暂无新消息',
    '系统通知': '系统通知',
    '物流信息': '物流信息',
    '订单信息': '订单信息',
    '平台客服': '平台客服',
    '系统消息': '系统消息',
  } as Record<string, string>,
}
