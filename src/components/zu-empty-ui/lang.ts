/**
 * Chinese text for an empty list.
 */
export default {
  zh: {
    '暂无数据': '暂无数据',
  } as Record<string, string>,
}
