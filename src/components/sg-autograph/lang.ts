/**
 * Chinese texts of the signature pad's buttons and its upload failure.
 */
export default {
  zh: {
    '清空': '清空',
    '确定': '确定',
    '签名上传失败，请重试': '签名上传失败，请重试',
  } as Record<string, string>,
}
