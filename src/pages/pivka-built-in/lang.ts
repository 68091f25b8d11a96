/** Language pack: built-in pages (web view, video player, image cropping). */
export default {
  zh: {
    '该地址无法打开': '该地址无法打开',
    '重新选择': '重新选择',
    '确定': '确定',
    '温馨提示': '温馨提示',
    '图片裁剪失败': '图片裁剪失败',
    '请先选择图片': '请先选择图片',
  } as Record<string, string>,
}
