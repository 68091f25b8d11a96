/** Language pack: catalogue goods sizes (规格). Page authors add their texts here, each mapped to itself. */
export default {
  zh: {
    '库存': '库存',
    '已选择': '已选择',
    '确认选择': '确认选择',
    '请先选择规格': '请先选择规格',
  } as Record<string, string>,
}
