/** Language pack: about page. */
export default {
  zh: {
    '关于我们': '关于我们',
    '当前版本': '当前版本',
    'Vernalo 苗木交易平台 版权所有': 'Vernalo 苗木交易平台 版权所有',
    'Copyright © Vernalo. All Rights Reserved.': 'Copyright © Vernalo. All Rights Reserved.',
  } as Record<string, string>,
}
