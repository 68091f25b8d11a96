/**
 * Waits, without moving the fake clock, until `check` holds: the chat sign-in
 * computes its user signature with real asynchronous work (compression streams).
 */
export async function until(check: () => boolean, tries = 500): Promise<void> {
  for (let i = 0; i < tries && !check(); i++) await new Promise<void>((r) => setImmediate(r))
  if (!check()) throw new Error('condition never held')
}
