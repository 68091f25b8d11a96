/*
 * Builds an event bus whose map, private to each createEvents call, holds the listeners of a name
 * in order of registration; emit runs them synchronously.
 */
import type { EventsFacility } from '../types'

type Listener = (payload: unknown) => void
interface Entry { cb: Listener; run: Listener }

export function createEvents(): EventsFacility {
  // entries keep the caller's function, so off(name, cb) also finds a once-listener
  const map = new Map<string, Entry[]>()
  const add = (name: string, entry: Entry) => {
    const list = map.get(name) ?? []
    list.push(entry)
    map.set(name, list)
  }
  const drop = (name: string, match: (e: Entry) => boolean) => {
    const list = map.get(name)
    if (!list) return
    const i = list.findIndex(match)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) map.delete(name)
  }
  return {
    emit(name, payload) {
      // Loops over a copy: a once-listener removes itself mid-loop, which would make the live list
      // skip the next entry.
      for (const e of [...(map.get(name) ?? [])]) {
        try {
          e.run(payload)
        } catch (err) {
          console.error(`[events] a listener of "${name}" failed`, err)
        }
      }
    },
    on(name, cb) {
      add(name, { cb, run: cb })
    },
    once(name, cb) {
      const entry: Entry = {
        cb,
        run: (p) => {
          // Dropped before the call, so an emit of the same name from inside cb cannot run it
          // again.
          drop(name, (e) => e === entry)
          cb(p)
        },
      }
      add(name, entry)
    },
    off(name, cb) {
      if (cb) drop(name, (e) => e.cb === cb)
      else map.delete(name)
    },
  }
}
