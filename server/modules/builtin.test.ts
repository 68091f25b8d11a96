// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { freshStore } from '../store/testing'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * Set by `post` and closed after the test. A test calls `post` once: a second call would replace
 * this reference and leave the first server open.
 */
let app: FastifyInstance

afterEach(async () => {
  await app.close()
})

/**
 * Builds the server inside the call because the settings are fixed when it is built and differ
 * from case to case. The answer is the parsed JSON body, whatever its code.
 */
async function post(key: ApiKey, payload: Record<string, unknown>, settings: Record<string, string> = {}) {
  app = buildServer({ store: await freshStore(), demo: true, settings })
  const res = await app.inject({ method: 'POST', url: `/api/v1/${endpointId(key)}`, payload })
  return res.json() as { code: number; msg: string; data: any }
}

describe('built-in endpoints', () => {
  it.each([
    [1, 2],
    [2, 3],
  ])('advert type %i answers its pictures', async (typeid, pictures) => {
    // Type 1 carries the two launch pictures and type 2 the three guide pictures, so a picture
    // added to either advert must be counted here too.
    const res = await post('adverts', { typeid })
    expect(res.code).toBe(1)
    expect(res.data.typeid).toBe(typeid)
    expect(res.data.pic).toHaveLength(pictures)
  })

  it('an advert type without an advert answers null', async () => {
    // No advert is stored under 7; the handler still answers ok, with null as its data.
    expect((await post('adverts', { typeid: 7 })).data).toBeNull()
  })

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['offers the built version by default', {}, { is_take: 1, type: 2, version: 122 }],
    ['offers a configured package', { UPDATE_VERSION: '130', UPDATE_URL: 'https://dl.example.com/v.apk' }, { type: 2, version: 130, url: ['https://dl.example.com/v.apk'] }],
    ['offers a configured hot update', { UPDATE_VERSION: '130', UPDATE_TYPE: '1', UPDATE_URL: 'https://dl.example.com/v.wgt' }, { type: 1, url: 'https://dl.example.com/v.wgt' }],
    ['ignores a package address that is not a web address', { UPDATE_VERSION: '130', UPDATE_URL: 'file:///x.apk' }, { version: 122 }],
  ])('update check %s', async (_name, settings, expected) => {
    // 122 is the client's own version code, the fallback when the settings give no usable version
    // and web address. The last case has a valid version, 130, yet falls back because of its
    // `file:` address. A whole package answers its address in a list, a hot update as plain text.
    const res = await post('appUpdate', { app_ident: 'user', client: 3 }, settings)
    expect(res.data).toMatchObject(expected)
  })

  it.each<[string, Record<string, string>, number, string | null]>([
    ['a configured web address', { SERVICE_CHAT_URL: 'https://kf.example.com/chat' }, 1, 'https://kf.example.com/chat'],
    ['none configured', {}, 0, null],
    ['a script address', { SERVICE_CHAT_URL: 'javascript:alert(1)' }, 0, null],
  ])('customer-service chat address: %s', async (_name, settings, code, url) => {
    // `javascript:alert(1)` parses as a URL, so it is the protocol check that refuses it, with the
    // same answer as an empty setting.
    const res = await post('serviceChatUrl', { store_id: 1 }, settings)
    expect(res.code).toBe(code)
    // A refusal may come without data, so both a missing object and a missing address are brought
    // to null before the comparison.
    expect(res.data?.chat_url ?? null).toBe(url)
  })
})
