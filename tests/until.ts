/**
 * Waits, without moving the fake clock, until `check` holds: the chat sign-in
 * computes its user signature with real asynchronous work (compression streams).
 */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs
  while (!check() && performance.now() < end) await new Promise<void>((r) => setImmediate(r))
  if (!check()) throw new Error('condition never held')
}
