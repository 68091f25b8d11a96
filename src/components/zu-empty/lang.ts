/**
 * Chinese texts for the foot of a paged list.
 */
export default {
  zh: {
    '暂无数据': '暂无数据',
    '加载中...': '加载中...',
    '上拉加载更多': '上拉加载更多',
    '没有更多了': '没有更多了',
  } as Record<string, string>,
}
