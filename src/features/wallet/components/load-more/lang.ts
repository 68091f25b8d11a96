/** Language pack: the load-more line. */
export default {
  zh: {
    '上拉显示更多': '上拉显示更多',
    '正在加载...': '正在加载...',
    '—— 我也是有底线的 ——': '—— 我也是有底线的 ——',
    '没有更多数据了': '没有更多数据了',
  } as Record<string, string>,
}
