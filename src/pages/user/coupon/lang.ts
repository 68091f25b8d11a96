/** Language pack: coupons. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '领取优惠券': '领取优惠券',
    '我的优惠券': '我的优惠券',
    '全部': '全部',
    '未使用': '未使用',
    '已使用': '已使用',
    '有效期至：': '有效期至：',
    '已过期': '已过期',
    '占用中': '占用中',
    '已失效': '已失效',
  } as Record<string, string>,
}
