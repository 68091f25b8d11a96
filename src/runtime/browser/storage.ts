import type { StorageFacility } from '../types'

/** Keys starting with "__" belong to the runtime itself (push id, auth id) and are not app storage. */
const isRuntimeKey = (key: string) => key.startsWith('__')

function appKeys(): string[] {
  const out: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null && !isRuntimeKey(k)) out.push(k)
  }
  return out
}

export function createStorage(): StorageFacility {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something other than set(): hand back the text
        return raw as T
      }
    },
    set(key, value) {
      if (value === undefined) localStorage.removeItem(key)
      else localStorage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      localStorage.removeItem(key)
    },
    clear() {
      for (const k of appKeys()) localStorage.removeItem(k)
    },
    keys: appKeys,
  }
}
