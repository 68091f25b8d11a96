// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { claimDataDir } from './setup'

/**
 * Runs claimDataDir on real temporary folders with real process ids. Each test puts a new folder
 * in dir, which the hook removes afterwards; the table writes server.pid by hand, so the claim
 * meets a holder that it did not create itself.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('claiming a data folder', () => {
  it('holds the folder for this process until released', () => {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-claim-'))
    const release = claimDataDir(dir)
    expect(readFileSync(join(dir, 'server.pid'), 'utf8')).toBe(String(process.pid))
    release()
    expect(() => readFileSync(join(dir, 'server.pid'))).toThrow()
  })

  // A null refusal means the old claim gives way: claimDataDir(dir)() claims and releases at once,
  // and neither step may throw.
  it.each([
    ['a running process', () => process.ppid, 'is in use by another Vernalo server'],
    ['a process that is gone', () => 2 ** 22 - 3, null],
  ])('a claim left by %s: %s', (_, holder, refusal) => {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-claim-'))
    writeFileSync(join(dir, 'server.pid'), String(holder()))
    if (refusal) expect(() => claimDataDir(dir)).toThrow(refusal)
    else expect(() => claimDataDir(dir)()).not.toThrow()
  })
})
