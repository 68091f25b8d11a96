/** Language pack: zu-goods-block-three (placed by no page). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '月销': '月销',
    '进店': '进店',
  } as Record<string, string>,
}
