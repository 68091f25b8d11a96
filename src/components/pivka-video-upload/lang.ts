/**
 * Chinese text of the video tile while an upload runs.
 */
export default {
  zh: {
    '上传中...': '上传中...',
  } as Record<string, string>,
}
