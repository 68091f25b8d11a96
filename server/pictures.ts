/** Drawn pictures of the seed data: nursery stock, banners, avatars and a video cover, as SVG texts. */

export type PlantKind = 'tree' | 'shrub' | 'flower' | 'fruit' | 'seedling'

const FOLIAGE: Record<PlantKind, string[]> = {
  tree: ['#2f7d32', '#3f8f3a', '#d9a21b', '#5a9e45', '#1e6b48'],
  shrub: ['#b3262e', '#4f8a2f', '#6aa84f', '#8e2d3a'],
  flower: ['#e75480', '#f2a93b', '#b05fd1', '#ef6f6c'],
  fruit: ['#4c9a2a', '#3b7d23', '#6b9e1f'],
  seedling: ['#58a83c', '#7cbf4a', '#3d8b37'],
}
const SKIES = [
  ['#cfe9ff', '#f4fbff'],
  ['#fde7c8', '#fff8ee'],
  ['#d8f1e3', '#f5fffa'],
  ['#e4ddff', '#faf8ff'],
]
const FRUIT = ['#e53935', '#fb8c00', '#fdd835', '#8e24aa']

function pick<T>(list: T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length]
}

/** A small deterministic pseudo-random sequence for picture n. */
function rng(n: number): () => number {
  let s = (n * 2654435761) >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 4294967296
  }
}

function frame(n: number, body: string): string {
  const [top, bottom] = pick(SKIES, n)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#s)"/>` +
    `<path d="M0 470 Q150 440 300 465 T600 455 V600 H0Z" fill="#8d6e4c"/>` +
    `<path d="M0 495 Q170 470 330 492 T600 488 V600 H0Z" fill="#6d5238"/>` +
    body +
    `</svg>`
  )
}

function tree(n: number, x: number, scale: number, colour: string, r: () => number, fruit = false): string {
  const h = 150 * scale
  const trunk = `<rect x="${x - 9 * scale}" y="${470 - h}" width="${18 * scale}" height="${h}" rx="${4 * scale}" fill="#7a4e2d"/>`
  let crown = ''
  for (let i = 0; i < 5; i++) {
    const cx = x + (r() - 0.5) * 110 * scale
    const cy = 470 - h - 30 * scale + (r() - 0.5) * 80 * scale
    crown += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(55 + r() * 25) * scale}" fill="${colour}" opacity="${(0.82 + r() * 0.18).toFixed(2)}"/>`
  }
  if (fruit) {
    for (let i = 0; i < 7; i++) {
      const cx = x + (r() - 0.5) * 130 * scale
      const cy = 470 - h - 30 * scale + (r() - 0.5) * 90 * scale
      crown += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${9 * scale}" fill="${pick(FRUIT, n)}"/>`
    }
  }
  return trunk + crown
}

function shrub(x: number, scale: number, colour: string, r: () => number): string {
  let out = ''
  for (let i = 0; i < 6; i++) {
    const cx = x + (r() - 0.5) * 120 * scale
    const cy = 445 - r() * 40 * scale
    out += `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${(45 + r() * 20) * scale}" ry="${(35 + r() * 15) * scale}" fill="${colour}"/>`
  }
  return out
}

function flower(x: number, scale: number, colour: string, r: () => number): string {
  let out = `<rect x="${x - 3}" y="${470 - 120 * scale}" width="6" height="${120 * scale}" fill="#3f7f2f"/>`
  out += `<ellipse cx="${x - 22 * scale}" cy="${470 - 55 * scale}" rx="${22 * scale}" ry="${9 * scale}" fill="#4f9a3a"/>`
  const cy = 470 - 125 * scale
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + r()
    out += `<circle cx="${(x + Math.cos(a) * 24 * scale).toFixed(1)}" cy="${(cy + Math.sin(a) * 24 * scale).toFixed(1)}" r="${18 * scale}" fill="${colour}"/>`
  }
  return out + `<circle cx="${x}" cy="${cy}" r="${13 * scale}" fill="#ffd54f"/>`
}

function seedling(x: number, scale: number, colour: string): string {
  return (
    `<path d="M${x} 470 V${470 - 70 * scale}" stroke="#4b7f2a" stroke-width="${5 * scale}" fill="none"/>` +
    `<path d="M${x} ${470 - 60 * scale} q${-45 * scale} ${-10 * scale} ${-55 * scale} ${-45 * scale} q${40 * scale} 0 ${55 * scale} ${45 * scale}Z" fill="${colour}"/>` +
    `<path d="M${x} ${470 - 70 * scale} q${45 * scale} ${-12 * scale} ${55 * scale} ${-48 * scale} q${-40 * scale} 0 ${-55 * scale} ${48 * scale}Z" fill="${colour}"/>`
  )
}

/** Picture n of a listing of the given kind. */
export function plantPicture(kind: PlantKind, n: number): string {
  const r = rng(n + 7)
  const colour = pick(FOLIAGE[kind], n)
  let body = `<circle cx="${480 - (n % 3) * 60}" cy="110" r="42" fill="#ffe08a" opacity="0.9"/>`
  if (kind === 'tree' || kind === 'fruit') {
    const count = 1 + (n % 3)
    for (let i = 0; i < count; i++) body += tree(n, 150 + i * 160 + (count === 1 ? 150 : 0), count === 1 ? 1.5 : 1, colour, r, kind === 'fruit')
  } else if (kind === 'shrub') {
    for (let i = 0; i < 3; i++) body += shrub(120 + i * 180, 1, colour, r)
  } else if (kind === 'flower') {
    for (let i = 0; i < 5; i++) body += flower(80 + i * 110, 1 + r() * 0.4, pick(FOLIAGE.flower, n + i), r)
  } else {
    for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) body += seedling(90 + i * 140 + j * 60, 0.8 + j * 0.3, colour)
  }
  return frame(n, body)
}

/** A banner picture, 750 x 300. */
export function bannerPicture(n: number, headline: string, line: string): string {
  const [a, b] = pick([['#1b7f4c', '#64c27b'], ['#d9532b', '#fd8b5d'], ['#2f6bb3', '#6cb2e8']], n)
  let trees = ''
  const r = rng(n + 31)
  for (let i = 0; i < 4; i++) trees += tree(n, 470 + i * 70, 0.55, ['#2e7d32', '#43a047', '#fbc02d', '#c62828'][i], r)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="750" height="300" rx="24" fill="url(#b)"/>` +
    `<g transform="translate(0 -175)">${trees}</g>` +
    `<text x="48" y="130" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${headline}</text>` +
    `<text x="50" y="190" font-family="sans-serif" font-size="28" fill="#fff" opacity="0.9">${line}</text>` +
    `</svg>`
  )
}

/** A round avatar with a leaf mark in the given colour. */
export function avatarPicture(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
    `<path d="M100 150 V95" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M100 105 q-50 -5 -55 -55 q50 0 55 55Z M100 95 q45 -10 50 -55 q-45 5 -50 55Z" fill="#fff"/>` +
    `</svg>`
  )
}

/** The cover shown for an uploaded video. */
export function videoCoverPicture(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">` +
    `<rect width="640" height="360" fill="#263238"/>` +
    `<circle cx="320" cy="180" r="64" fill="#fff" opacity="0.85"/>` +
    `<path d="M298 145 L298 215 L356 180Z" fill="#263238"/>` +
    `</svg>`
  )
}
