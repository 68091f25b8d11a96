/*
 * Holds the biometric page to being purely informative: the host supplies the title, both rows
 * read as unavailable, and no input or switch is rendered. White space is stripped so that the
 * template's layout does not matter.
 */
import { describe, expect, it } from 'vitest'
import { bootKit } from '../../../../../tests/kit'

describe('biometric page', () => {
  it('is titled "生物检测" by the host and says both unlock ways are unavailable, with nothing to switch', async () => {
    const k = await bootKit()
    await k.open('/pages/index/setting/biological/index')
    expect(k.host.topCtrl()!.title).toBe('生物检测')
    const rows = [...k.root().querySelectorAll('.bio-row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['请用指纹解锁不可用', '请用FaceID解锁不可用'])
    expect(k.text()).toContain('当前设备不支持指纹或FaceID解锁，请使用密码或验证码登录')
    expect(k.root().querySelector('input, [role="switch"]')).toBeNull()
  })
})
