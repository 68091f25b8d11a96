/** Language pack: zu-navbar (placed by no page). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '返回': '返回',
    '请输入搜索关键字': '请输入搜索关键字',
    '标题': '标题',
  } as Record<string, string>,
}
