/** Language pack: coupons. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '领取优惠券': '领取优惠券',
  } as Record<string, string>,
}
