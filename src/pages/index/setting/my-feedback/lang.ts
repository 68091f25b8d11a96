/** Language pack: feedback history. */
export default {
  zh: {
    '无': '无',
    '历史反馈': '历史反馈',
    '反馈类型': '反馈类型',
    '反馈时间': '反馈时间',
    '平台回复': '平台回复',
    '暂无数据': '暂无数据',
    '展开': '展开',
    '收起': '收起',
  } as Record<string, string>,
}
