/**
 * The one log helper. Values are copied with every secret replaced by "***"
 * before they reach the console: tokens, passwords, pay passwords,
 * verification codes and secrets never appear in a log line.
 */
export type LogLevel = 'log' | 'warn' | 'error'

const SECRET_KEYS = new Set([
  'token', 'user-token', 'usertoken', 'password', 'pay_password', 'new_password', 'old_password',
  'repassword', 'code', 'secret', 'secretkey', 'usersig', 'authorization',
])

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A copy of `value` safe to print. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (seen.has(value)) return '[circular]'
  if (depth > 6) return '[…]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== '' && v !== undefined && v !== null ? '***' : redact(v, depth + 1, seen)
  }
  return out
}

export function log(level: LogLevel, ...args: unknown[]): void {
  const safe = args.map((a) => redact(a))
  console[level](...safe)
}
