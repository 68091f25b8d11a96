/** Language pack: zu-modal (placed by no page). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '温馨提示': '温馨提示',
    '请输入内容~': '请输入内容~',
    '取消': '取消',
    '确认': '确认',
  } as Record<string, string>,
}
