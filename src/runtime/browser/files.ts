import type { LocalFile } from '../types'

/** Files the pickers handed out, by their object URL, so uploads keep the real file and its name. */
const picked = new Map<string, File>()

export function localFileOf(file: File): LocalFile {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return { path, name: file.name, size: file.size, type: file.type }
}

/** The file behind `path`: a picked file, else whatever the address serves. */
export async function readFile(path: string): Promise<Blob> {
  const known = picked.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`)
  return res.blob()
}

export function pickedName(path: string): string | undefined {
  return picked.get(path)?.name
}
