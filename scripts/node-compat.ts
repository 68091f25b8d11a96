// Node 20 lacks Map.groupBy, which the test runner's error report uses.
const M = Map as unknown as { groupBy?: unknown }
if (typeof M.groupBy !== 'function') {
  M.groupBy = <K, V>(items: Iterable<V>, key: (v: V, i: number) => K): Map<K, V[]> => {
    const out = new Map<K, V[]>()
    let i = 0
    for (const v of items) {
      const k = key(v, i++)
      const list = out.get(k)
      if (list) list.push(v)
      else out.set(k, [v])
    }
    return out
  }
}
export {}
