/** Selection logic of the region picker's columns (province, city and optionally area). */

export interface RegionNode {
  label: string
  value: string | number
  children?: RegionNode[]
}

export interface RegionPick {
  province?: RegionNode
  city?: RegionNode
  area?: RegionNode
}

export interface RegionRange {
  provinces: RegionNode[]
  citys: RegionNode[]
  areas?: RegionNode[]
}

export interface RegionReport {
  result: string
  value: (string | number)[]
  obj: RegionPick
}

export interface RegionState {
  range: RegionRange
  checkObj: RegionPick
  pickVal: number[]
}

/** The keys of the picker's `value`: a list as given, a non-empty text as one key. */
export function regionKeys(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  return value === '' || value === null || value === undefined ? [] : [value]
}

function rowOf(nodes: RegionNode[], key: unknown, field: 'label' | 'value'): number {
  if (key === undefined || key === null || key === '') return 0
  // loose on purpose: the key 1 finds the value "1"
  const i = nodes.findIndex((n) => n[field] == key)
  return i < 0 ? 0 : i
}

/** Lays the columns out from `value`, matching its keys against `defaultType` ("label" or "value"). */
export function initSelection(tree: RegionNode[], value: unknown, defaultType: string, hideArea: boolean): RegionState {
  const keys = regionKeys(value)
  const field = defaultType === 'value' ? 'value' : 'label'
  const p = rowOf(tree, keys[0], field)
  const province = tree[p]
  const citys = province?.children ?? []
  const c = rowOf(citys, keys[1], field)
  const city = citys[c]
  if (hideArea) return { range: { provinces: tree, citys }, checkObj: { province, city }, pickVal: [p, c] }
  const areas = city?.children ?? []
  const a = rowOf(areas, keys[2], field)
  return { range: { provinces: tree, citys, areas }, checkObj: { province, city, area: areas[a] }, pickVal: [p, c, a] }
}

function childrenAt(nodes: RegionNode[], i: number): RegionNode[] {
  const node = nodes[i]
  if (node && node.children !== undefined) return node.children
  return nodes[nodes.length - 1]?.children ?? []
}

function nodeAt(nodes: RegionNode[], i: number): RegionNode | undefined {
  return nodes[i] ?? nodes[nodes.length - 1]
}

/**
 * A column scroll to the rows `indexes` (province, city, area). A row past
 * the end of its column stands for the column's last node. The city column is
 * replaced when the province changed, the area column when the province or
 * the city changed; `pickVal` keeps the indexes as reported.
 */
export function scrollSelection(tree: RegionNode[], prev: RegionState, indexes: number[], hideArea: boolean): RegionState {
  const [p = 0, c = 0, a = 0] = indexes
  const citys = childrenAt(tree, p)
  const areas = hideArea ? [] : childrenAt(citys, c)
  const province = nodeAt(tree, p)
  const city = nodeAt(citys, c)
  const range: RegionRange = { ...prev.range }
  const provinceChanged = province?.label !== prev.checkObj.province?.label
  const cityChanged = city?.label !== prev.checkObj.city?.label
  if (provinceChanged) range.citys = citys
  if (!hideArea && (provinceChanged || cityChanged)) range.areas = areas
  const checkObj: RegionPick = hideArea ? { province, city } : { province, city, area: nodeAt(areas, a) }
  return { range, checkObj, pickVal: [...indexes] }
}

/**
 * The text of a region: its labels joined, a city named like its province (the municipalities:
 * 北京市 北京市 东城区) shown once.
 */
export function regionText(labels: string[]): string {
  return labels.filter((l, i) => l && l !== labels[i - 1]).join('')
}

/** The payload of `change`: the region's text, values listed, nodes. */
export function regionReport(checkObj: RegionPick, hideArea: boolean): RegionReport {
  const nodes = (hideArea ? [checkObj.province, checkObj.city] : [checkObj.province, checkObj.city, checkObj.area]).filter(
    (n): n is RegionNode => !!n,
  )
  return { result: regionText(nodes.map((n) => n.label)), value: nodes.map((n) => n.value), obj: checkObj }
}
