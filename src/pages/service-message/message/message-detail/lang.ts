/** Language pack: message detail. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '消息详情': '消息详情',
  } as Record<string, string>,
}
