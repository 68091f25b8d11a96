/** Drawn pictures of the seed data: nursery stock, banners, avatars and a video cover, as SVG texts. */

export type PlantKind = 'tree' | 'shrub' | 'flower' | 'fruit' | 'seedling'

const FOLIAGE: Record<PlantKind, string[]> = {
  tree: ['#2f7d32', '#3f8f3a', '#d9a21b', '#5a9e45', '#1e6b48'],
  shrub: ['#b3262e', '#4f8a2f', '#6aa84f', '#8e2d3a'],
  flower: ['#e75480', '#f2a93b', '#b05fd1', '#ef6f6c'],
  fruit: ['#4c9a2a', '#3b7d23', '#6b9e1f'],
  seedling: ['#58a83c', '#7cbf4a', '#3d8b37'],
}
/**
 * Pairs of a top and a bottom colour, which frame turns into the vertical gradient behind a plant.
 */
const SKIES = [
  ['#cfe9ff', '#f4fbff'],
  ['#fde7c8', '#fff8ee'],
  ['#d8f1e3', '#f5fffa'],
  ['#e4ddff', '#faf8ff'],
]
const FRUIT = ['#e53935', '#fb8c00', '#fdd835', '#8e24aa']

/**
 * Wraps any whole number into the list. The second modulo handles negatives: for -1 and four
 * entries, -1 % 4 is -1, plus 4 gives 3, the last entry. An empty list yields undefined.
 */
function pick<T>(list: T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length]
}

/** A small deterministic pseudo-random sequence for picture n. */
function rng(n: number): () => number {
  // Turns n into an unsigned 32-bit start value. Zero is replaced by 1, because the shifts and
  // XORs below would turn zero into zero for ever.
  let s = (n * 2654435761) >>> 0 || 1
  return () => {
    // A xorshift step. JavaScript's bit operators return signed 32-bit numbers, so the state is
    // made unsigned again before it is divided; otherwise half the results would be negative.
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    // Divides by 2 to the power 32, which gives a fraction of at least 0 and below 1, like
    // Math.random but repeatable for the same n.
    return s / 4294967296
  }
}

/**
 * Wraps a body in the common scene. SVG paints in order, so the sky and the two strips of earth
 * come first and the plants stand in front of them.
 */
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

/**
 * Draws one tree with its trunk centred on x and its foot at y 470. Each call to r moves the
 * shared sequence on, so adding or reordering draws changes this tree and whatever is drawn after
 * it.
 */
function tree(n: number, x: number, scale: number, colour: string, r: () => number, fruit = false): string {
  const h = 150 * scale
  const trunk = `<rect x="${x - 9 * scale}" y="${470 - h}" width="${18 * scale}" height="${h}" rx="${4 * scale}" fill="#7a4e2d"/>`
  let crown = ''
  for (let i = 0; i < 5; i++) {
    const cx = x + (r() - 0.5) * 110 * scale
    // The crown centres lie around a point 30 above the trunk top. At scale 1 the trunk ends at
    // 320, so they fall between 250 and 330, and the circles overlap into one mass.
    const cy = 470 - h - 30 * scale + (r() - 0.5) * 80 * scale
    crown += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(55 + r() * 25) * scale}" fill="${colour}" opacity="${(0.82 + r() * 0.18).toFixed(2)}"/>`
  }
  if (fruit) {
    // Fruit comes after the leaves so that it lies on top, spread a little wider than the crown.
    // All seven share the colour chosen by n. Without fruit these draws do not happen.
    for (let i = 0; i < 7; i++) {
      const cx = x + (r() - 0.5) * 130 * scale
      const cy = 470 - h - 30 * scale + (r() - 0.5) * 90 * scale
      crown += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${9 * scale}" fill="${pick(FRUIT, n)}"/>`
    }
  }
  return trunk + crown
}

/**
 * Six overlapping ellipses in one colour and no stem. At scale 1 the centres lie between y 405 and
 * 445, low enough for the shape to rest on the ground.
 */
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
  // The head sits just above the stem, which ends 120 times the scale over the ground. The petals
  // and the heart share this centre.
  const cy = 470 - 125 * scale
  for (let i = 0; i < 6; i++) {
    // Petals are 60 degrees apart, each turned further by up to one radian, so the ring looks
    // uneven and petals may overlap.
    const a = (i / 6) * Math.PI * 2 + r()
    out += `<circle cx="${(x + Math.cos(a) * 24 * scale).toFixed(1)}" cy="${(cy + Math.sin(a) * 24 * scale).toFixed(1)}" r="${18 * scale}" fill="${colour}"/>`
  }
  // The heart is painted last to close the middle: petals reach inwards to 6 units from the centre
  // at scale 1, and its radius of 13 covers that gap.
  return out + `<circle cx="${x}" cy="${cy}" r="${13 * scale}" fill="#ffd54f"/>`
}

/**
 * Takes no random source, so seedlings of equal scale and colour are identical. Each leaf is two
 * relative curves whose offsets add up to zero, which brings the outline back to the stem.
 */
function seedling(x: number, scale: number, colour: string): string {
  return (
    `<path d="M${x} 470 V${470 - 70 * scale}" stroke="#4b7f2a" stroke-width="${5 * scale}" fill="none"/>` +
    `<path d="M${x} ${470 - 60 * scale} q${-45 * scale} ${-10 * scale} ${-55 * scale} ${-45 * scale} q${40 * scale} 0 ${55 * scale} ${45 * scale}Z" fill="${colour}"/>` +
    `<path d="M${x} ${470 - 70 * scale} q${45 * scale} ${-12 * scale} ${55 * scale} ${-48 * scale} q${-40 * scale} 0 ${-55 * scale} ${48 * scale}Z" fill="${colour}"/>`
  )
}

/** Picture n of a listing of the given kind. */
export function plantPicture(kind: PlantKind, n: number): string {
  // The sequence depends on n alone, so the same kind and number give the same picture each time.
  // The banner adds a different offset, which keeps its trees from repeating those of listing n.
  const r = rng(n + 7)
  const colour = pick(FOLIAGE[kind], n)
  // The sun steps left with the remainder of n by 3: x is 480, 420 or 360.
  let body = `<circle cx="${480 - (n % 3) * 60}" cy="110" r="42" fill="#ffe08a" opacity="0.9"/>`
  if (kind === 'tree' || kind === 'fruit') {
    // One to three trees, from the same remainder. With n = 4 there are two, at x 150 and 310.
    const count = 1 + (n % 3)
    // Several trees stand 160 apart at normal size. A single one is moved by 150 to the middle, x
    // 300, and drawn at one and a half times the size.
    for (let i = 0; i < count; i++) body += tree(n, 150 + i * 160 + (count === 1 ? 150 : 0), count === 1 ? 1.5 : 1, colour, r, kind === 'fruit')
  } else if (kind === 'shrub') {
    for (let i = 0; i < 3; i++) body += shrub(120 + i * 180, 1, colour, r)
  } else if (kind === 'flower') {
    // Colours move on with i, so neighbouring flowers differ, and the shared colour above is not
    // used. The scale, 1 to 1.4, is drawn from r before the flower takes its own draws.
    for (let i = 0; i < 5; i++) body += flower(80 + i * 110, 1 + r() * 0.4, pick(FOLIAGE.flower, n + i), r)
  } else {
    // Four pairs: the second plant of each stands 60 to the right and is larger, at scale 1.1
    // against 0.8.
    for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) body += seedling(90 + i * 140 + j * 60, 0.8 + j * 0.3, colour)
  }
  return frame(n, body)
}

/** A banner picture, 750 x 300. */
export function bannerPicture(n: number, headline: string, line: string): string {
  const [a, b] = pick([['#1b7f4c', '#64c27b'], ['#d9532b', '#fd8b5d'], ['#2f6bb3', '#6cb2e8']], n)
  let trees = ''
  const r = rng(n + 31)
  // Four small trees from x 470 to 680, which leaves the left side to the text. Each has a fixed
  // colour; only the crown shapes depend on n.
  for (let i = 0; i < 4; i++) trees += tree(n, 470 + i * 70, 0.55, ['#2e7d32', '#43a047', '#fbc02d', '#c62828'][i], r)
  // The tree code puts the ground at y 470, below this 300-high picture. Moving the group up by
  // 175 brings the feet of the trees to 295, just inside the lower edge.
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
  // The play triangle runs from x 298 to 356, so its centre of mass, not its box, falls near the
  // middle of the disc at 320.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">` +
    `<rect width="640" height="360" fill="#263238"/>` +
    `<circle cx="320" cy="180" r="64" fill="#fff" opacity="0.85"/>` +
    `<path d="M298 145 L298 215 L356 180Z" fill="#263238"/>` +
    `</svg>`
  )
}

/**
 * The ampersand has to go first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left alone, so the result suits text between tags, not attribute values.
 */
function xmlText(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A pale diagonal mark reading "sample". Its percentages and turning point are chosen for a 600 by
 * 380 picture, the size card draws.
 */
const SAMPLE = `<text x="50%" y="58%" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#c62828" opacity="0.22" transform="rotate(-18 300 200)">样本</text>`

/**
 * Puts the background under the body and the sample mark over it, so the mark crosses whatever
 * fields a caller passes in.
 */
function card(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 380" width="600" height="380">` +
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef4f8"/><stop offset="1" stop-color="#dfe9f0"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="592" height="372" rx="28" fill="url(#c)" stroke="#b8c7d3" stroke-width="3"/>` +
    body +
    SAMPLE +
    `</svg>`
  )
}

/** The portrait side of a sample identity card: the holder's name and a silhouette. */
export function idCardFrontPicture(name: string, colour: string): string {
  // Lays out one line with the label at x 48 and the value at x 148. The value is escaped because
  // it can come from the caller; the labels are literals here.
  const row = (y: number, label: string, value: string) =>
    `<text x="48" y="${y}" font-family="sans-serif" font-size="24" fill="#6b7f8e">${label}</text>` +
    `<text x="148" y="${y}" font-family="sans-serif" font-size="26" fill="#263238">${xmlText(value)}</text>`
  // Text keeps to the left and the portrait panel to the right, from x 410 to 560. Head and
  // shoulders are centred on 485, the middle of that panel; a very long name would run into it.
  return card(
    row(90, '姓 名', name) +
      row(150, '性 别', '—') +
      row(210, '住 址', '示例地址') +
      `<text x="48" y="320" font-family="sans-serif" font-size="22" fill="#6b7f8e">证件号码</text>` +
      `<text x="160" y="320" font-family="monospace" font-size="26" letter-spacing="3" fill="#263238">000000 ******** 0000</text>` +
      `<rect x="410" y="60" width="150" height="190" rx="10" fill="#fff" opacity="0.8"/>` +
      `<circle cx="485" cy="130" r="42" fill="${colour}"/>` +
      `<path d="M425 248 q60 -90 120 0Z" fill="${colour}"/>`,
  )
}

/** The emblem side of a sample identity card: a round seal of our own and the validity lines. */
export function idCardBackPicture(): string {
  return card(
    `<circle cx="120" cy="120" r="62" fill="none" stroke="#c62828" stroke-width="6"/>` +
      `<path d="M120 160 V108 M120 116 q-34 -4 -38 -38 q34 0 38 38Z M120 108 q30 -7 34 -38 q-30 4 -34 38Z" fill="#c62828" stroke="#c62828" stroke-width="4" stroke-linejoin="round"/>` +
      `<text x="220" y="135" font-family="sans-serif" font-size="40" font-weight="700" letter-spacing="6" fill="#263238">居民身份证</text>` +
      `<text x="60" y="270" font-family="sans-serif" font-size="24" fill="#6b7f8e">签发机关</text>` +
      `<text x="180" y="270" font-family="sans-serif" font-size="26" fill="#263238">示例市公安局</text>` +
      `<text x="60" y="322" font-family="sans-serif" font-size="24" fill="#6b7f8e">有效期限</text>` +
      `<text x="180" y="322" font-family="sans-serif" font-size="26" fill="#263238">2020.01.01-2040.01.01</text>`,
  )
}

/** A sample business licence of the named company. */
export function licencePicture(company: string): string {
  // Like the row of the identity card, but with its own columns and colours, which is why the two
  // are not shared.
  const row = (y: number, label: string, value: string) =>
    `<text x="60" y="${y}" font-family="sans-serif" font-size="22" fill="#6d4c41">${label}</text>` +
    `<text x="170" y="${y}" font-family="sans-serif" font-size="24" fill="#3e2723">${xmlText(value)}</text>`
  // Draws its own double border instead of using card, so it has to bring its own sample mark.
  // That comes last, over the seal, and turns around 300 190, the exact middle of the picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 380" width="600" height="380">` +
    `<rect x="4" y="4" width="592" height="372" rx="12" fill="#fffaf0" stroke="#c9a227" stroke-width="6"/>` +
    `<rect x="22" y="22" width="556" height="336" fill="none" stroke="#c9a227" stroke-width="2"/>` +
    `<text x="300" y="86" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" letter-spacing="10" fill="#b71c1c">营业执照</text>` +
    row(155, '名 称', company) +
    row(200, '类 型', '有限责任公司') +
    row(245, '经营范围', '苗木种植、销售') +
    row(290, '登记日期', '2020年01月01日') +
    `<circle cx="470" cy="285" r="56" fill="none" stroke="#c62828" stroke-width="5" opacity="0.85"/>` +
    `<text x="470" y="293" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#c62828" opacity="0.85">登记机关</text>` +
    `<text x="50%" y="60%" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#c62828" opacity="0.18" transform="rotate(-18 300 190)">样本</text>` +
    `</svg>`
  )
}

/** The payment voucher of a seeded online transfer: a bank receipt with its amount. */
export function voucherPicture(amount: string): string {
  // The currency sign is added here, so the caller passes the bare number. Four grey bars take the
  // place of the receipt's details; they are joined with an empty separator because an array added
  // to a string would otherwise bring in commas.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 640" width="480" height="640">` +
    `<rect width="480" height="640" fill="#f4f6f8"/>` +
    `<rect x="30" y="40" width="420" height="560" rx="16" fill="#fff"/>` +
    `<circle cx="240" cy="130" r="40" fill="#16583d"/>` +
    `<path d="M222 130 l12 12 l24 -26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="240" y="220" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#333">转账成功</text>` +
    `<text x="240" y="280" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="700" fill="#222">￥${amount}</text>` +
    [330, 380, 430, 480].map((y) => `<rect x="70" y="${y}" width="340" height="14" rx="7" fill="#e6e9ec"/>`).join('') +
    `</svg>`
  )
}
