// @vitest-environment node
import { createHmac } from 'node:crypto'
import { createRequire } from 'node:module'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeUserSig, genUserSig, hmacSha256, verifyUserSig } from './usersig'

/**
 * The vendor package is loaded through `require`, and the cast declares only the constructor and
 * the one method used here, so a change in its interface shows up at run time.
 */
const { Api } = createRequire(import.meta.url)('tls-sig-api-v2') as {
  Api: new (appid: number, key: string) => { genSig(id: string, expire: number): string }
}

const APP_ID = 1400000001
const KEY = '5f2a7c9e1b3d4f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8'
const NOW = 1735689600

/**
 * `genSig` takes no time argument, so the clock is pinned instead, in milliseconds. `afterEach`
 * puts the real one back.
 */
function vendorSig(userId: string, expire: number, now: number): string {
  vi.spyOn(Date, 'now').mockReturnValue(now * 1000)
  return new Api(APP_ID, KEY).genSig(userId, expire)
}
/**
 * Unpacks with node's own zlib, so the check does not lean on the decoder under test.
 */
const unpack = (sig: string) =>
  JSON.parse(inflateSync(Buffer.from(sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64')).toString())

afterEach(() => {
  vi.restoreAllMocks()
})

describe('genUserSig', () => {
  it.each([
    ['1024', 86400 * 180],
    ['1001', 86400],
    ['user_a-1', 604800],
  ])('matches the vendor package for user %s, expire %i', async (userId, expire) => {
    // The extra 0.75 s must be floored away, or the signed time would differ from the vendor's.
    // The texts are compared whole, so field order and compression count too.
    const ours = await genUserSig(APP_ID, userId, KEY, expire, NOW + 0.75)
    expect(ours).toBe(vendorSig(userId, expire, NOW))
  })

  it('without CompressionStream still decodes to the vendor document', async () => {
    // Stored blocks give different bytes from compressed ones, so only the unpacked documents can
    // be equal.
    const ours = await genUserSig(APP_ID, '1024', KEY, 86400, NOW, false)
    expect(unpack(ours)).toEqual(unpack(vendorSig('1024', 86400, NOW)))
    expect(await decodeUserSig(ours)).toMatchObject({ 'TLS.identifier': '1024', 'TLS.time': NOW, 'TLS.expire': 86400 })
  })

  it.each([
    ['', ''],
    ['key', 'The quick brown fox jumps over the lazy dog'],
    ['k'.repeat(100), '中文内容'.repeat(40)],
  ])('HMAC-SHA256 agrees with node crypto (key length %#)', (key, text) => {
    const want = createHmac('sha256', key).update(text).digest('hex')
    expect(Buffer.from(hmacSha256(new TextEncoder().encode(key), new TextEncoder().encode(text))).toString('hex')).toBe(want)
  })
})

describe('verifyUserSig', () => {
  const expected = { sdkAppId: APP_ID, userId: '1001', secretKey: KEY, now: NOW + 10 }

  it('accepts a signature from the vendor package', async () => {
    expect(await verifyUserSig(vendorSig('1001', 86400, NOW), expected)).toBe(true)
  })

  // Each case changes one expectation. The last is one second past NOW + 86400, the final moment
  // still accepted.
  it.each([
    ['another user', { userId: '1002' }],
    ['another application', { sdkAppId: 1400000002 }],
    ['another key', { secretKey: KEY.replace('5f', '6f') }],
    ['an expired signature', { now: NOW + 86401 }],
  ])('refuses %s', async (_, change) => {
    const sig = await genUserSig(APP_ID, '1001', KEY, 86400, NOW)
    expect(await verifyUserSig(sig, { ...expected, ...change })).toBe(false)
  })

  it('refuses text that is no signature', async () => {
    expect(await verifyUserSig('not-a-signature', expected)).toBe(false)
  })
})
