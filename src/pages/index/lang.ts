/** Language pack: home tab. */
export default {
  zh: {
    '搜索': '搜索',
    '精选好货': '精选好货',
    '发布时间：': '发布时间：',
    '消息': '消息',
    '筛选城市': '筛选城市',
  } as Record<string, string>,
}
