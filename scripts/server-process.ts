/**
 * The stand-in as `npm start` runs it (`server/main.ts` through tsx), in a child process on a free
 * port. The child is the server itself (tsx as a loader, not as a wrapper process), so a signal to
 * it, SIGKILL too, reaches the server.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Starts the server with `env` over this process's environment and waits for the address it prints
 * (and, in demo mode, the operator key it prints before it).
 */
export async function spawnServer(env: Record<string, string>, timeoutMs = 30_000): Promise<{ url: string; operatorKey: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in ${timeoutMs / 1000} s:\n${out}`)), timeoutMs)
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Open (http:\/\/\S+?)\/? in a browser/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code}):\n${out}`))
    })
  })
  const operatorKey = /Operator key \(header operator-key[^)]*\): (\S+)/.exec(out)?.[1] ?? ''
  return { url, operatorKey, child }
}
