/** The device's connection: whether it is up now, and one subscription to its changes for the whole app. */
import { rt, type NetFacility } from '../runtime'

export type NetworkListener = (online: boolean) => void

const listeners = new Set<NetworkListener>()
let watched: NetFacility | null = null

export function isOnline(): boolean {
  return rt.net.online()
}

/** Listens to the network facility installed now (tests install a fresh one each time). */
function followNetwork(): void {
  const net = rt.net
  if (watched === net) return
  watched = net
  net.onOnlineChange((online) => {
    if (rt.net !== net) return
    for (const listener of [...listeners]) listener(online)
  })
}

/** Calls `cb` on every change, in the order of subscription; answers the function that stops it. */
export function onNetworkChange(cb: NetworkListener): () => void {
  followNetwork()
  listeners.add(cb)
  return () => listeners.delete(cb)
}
