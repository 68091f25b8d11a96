/** Language pack: zu-goods-block (placed by no page). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '月销': '月销',
    '万': '万',
    '件': '件',
  } as Record<string, string>,
}
