/*
 * Starts real servers with different settings and checks what each lets through: demo mode stays
 * on the local machine unless told otherwise and guards its operator routes with a key, while
 * DEMO=0 drops those routes altogether.
 */
import { describe, expect, it } from 'vitest'
import { spawnServer } from '../../scripts/server-process'
import { operatorAction, startServer } from './helpers'

describe('npm start', () => {
  it.each([['0.0.0.0'], ['192.168.1.20']])('in demo mode refuses to listen on %s unless told to', async (host) => {
    // The refusal names both ways out, and the host is rejected although the data folder does not
    // exist either.
    await expect(spawnServer({ HOST: host, DATA_DIR: '/nonexistent-vernalo', DATABASE_URL: '' })).rejects.toThrow(/HOST=.* needs ALLOW_REMOTE_DEMO=1, or DEMO=0/)
  })

  it('in demo mode prints a fresh operator key with the address; the operator routes want it', async () => {
    const server = await startServer()
    try {
      expect(server.operatorKey).toMatch(/^[0-9a-f]{32}$/)
      // This business answer shows that the key was accepted and the request reached the deal;
      // without the key it ends at 401.
      expect(await operatorAction(server, '/api/operator/deals/1/approve')).toMatchObject({ code: 0, msg: '该订单没有待审核的线上转账' })
      const without = await fetch(server.url + '/api/operator/deals/1/approve', { method: 'POST' })
      expect(without.status).toBe(401)
    } finally {
      await server.stop()
    }
  })

  it('with DEMO=0 refuses the stand-in provider key and has no sandbox and no operator routes', async () => {
    const server = await startServer({ DEMO: '0' })
    try {
      expect(server.operatorKey).toBe('')
      // 404, not 401: the route is absent, not locked.
      expect((await fetch(server.url + '/api/sandbox/pay/x/confirm', { method: 'POST' })).status).toBe(404)
      expect((await fetch(server.url + '/api/operator/deals/1/approve', { method: 'POST' })).status).toBe(404)
      const notice = await fetch(server.url + '/api/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      expect(await notice.json()).toMatchObject({ code: 0, msg: '支付通知未启用' })
    } finally {
      await server.stop()
    }
  })
})
