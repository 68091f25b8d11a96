/** Language pack: agreements. Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '用户协议': '用户协议',
    '隐私协议': '隐私协议',
  } as Record<string, string>,
}
