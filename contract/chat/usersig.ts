/**
 * Chat user signatures, version 2 of the chat vendor's scheme: an HMAC-SHA256 over the identity
 * fields, put into a JSON document, zlib-deflated and base64-encoded with '+' -> '*', '/' -> '-',
 * '=' -> '_'. Runs in the browser and in node alike (pure HMAC, CompressionStream for deflate).
 * The secret key only ever comes in as an argument; never log it.
 */

export interface SigDoc {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.time': number
  'TLS.expire': number
  'TLS.sig': string
}

/**
 * 180 days in seconds, the unit `genUserSig` uses throughout.
 */
export const DEFAULT_EXPIRE = 86400 * 180
/** A signature is a few hundred characters; longer ones are not looked at. */
export const MAX_USERSIG_CHARS = 1024
/** The signature's JSON document is read up to this many bytes when inflated. */
export const MAX_SIG_DOC_BYTES = 2048

/**
 * One constant per round: `sha256` indexes this by round number, so both the order and the count
 * of 64 matter.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])

export function sha256(data: Uint8Array): Uint8Array {
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])
  const bitLen = data.length * 8
  // Room for the data, the 0x80 marker and an 8-byte length, rounded up to whole 64-byte blocks.
  // 55 bytes make 64 and fit one block; 56 make 65 and need two, 128 bytes.
  const padded = new Uint8Array(Math.ceil((data.length + 9) / 64) * 64)
  padded.set(data)
  padded[data.length] = 0x80
  const view = new DataView(padded.buffer)
  // The upper half of the 64-bit length comes from a division because JavaScript shifts work on 32
  // bits only. `DataView` writes big-endian by default, as SHA-256 requires.
  view.setUint32(padded.length - 8, Math.floor(bitLen / 0x100000000))
  view.setUint32(padded.length - 4, bitLen >>> 0)
  const w = new Uint32Array(64)
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n))
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4)
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3)
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10)
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) >>> 0
    }
    let [a, b, c, d, e, f, g, hh] = h
    for (let i = 0; i < 64; i++) {
      // `rotr` and the bitwise operators give signed 32-bit numbers; `>>> 0` brings the sum back
      // to an unsigned 32-bit value. The few terms added stay far below 2^53, so no bits are lost
      // before that.
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) >>> 0
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0
      // The order matters: each variable takes its neighbour's old value before that neighbour is
      // overwritten.
      hh = g; g = f; f = e; e = (d + t1) >>> 0; d = c; c = b; b = a; a = (t1 + t2) >>> 0
    }
    // `h` is a `Uint32Array`, so these additions wrap modulo 2^32 by themselves.
    h[0] += a; h[1] += b; h[2] += c; h[3] += d; h[4] += e; h[5] += f; h[6] += g; h[7] += hh
  }
  const out = new Uint8Array(32)
  const ov = new DataView(out.buffer)
  for (let i = 0; i < 8; i++) ov.setUint32(i * 4, h[i])
  return out
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = new Uint8Array(64)
  // A key longer than one 64-byte block is replaced by its hash; a shorter one keeps the zeros the
  // array started with as padding.
  block.set(key.length > 64 ? sha256(key) : key)
  const inner = new Uint8Array(64 + message.length)
  const outer = new Uint8Array(64 + 32)
  for (let i = 0; i < 64; i++) {
    inner[i] = block[i] ^ 0x36
    outer[i] = block[i] ^ 0x5c
  }
  inner.set(message, 64)
  outer.set(sha256(inner), 64)
  return sha256(outer)
}

const utf8 = (s: string) => new TextEncoder().encode(s)

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  // Bytes are spread as call arguments, and engines limit how many a call may take, so long input
  // goes in pieces of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The output of `stream` for `data`; past `maxBytes` of it the stream is stopped and this throws. */
async function pipe(data: Uint8Array, stream: TransformStream<Uint8Array, Uint8Array>, maxBytes = Infinity): Promise<Uint8Array> {
  const writer = stream.writable.getWriter()
  // Not awaited: a write may not settle until the output is read, so waiting here before the read
  // loop could hang. A stream failure still reaches the caller through `reader.read()`; the empty
  // handlers only prevent unhandled rejections.
  writer.write(data).catch(() => undefined)
  writer.close().catch(() => undefined)
  const chunks: Uint8Array[] = []
  const reader = stream.readable.getReader()
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    // Checked before the chunk is kept, so no more than `maxBytes` is ever collected; exactly
    // `maxBytes` is still accepted.
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined)
      await writer.abort().catch(() => undefined)
      throw new Error('too large')
    }
    chunks.push(value)
  }
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

function adler32(data: Uint8Array): number {
  let a = 1
  let b = 0
  for (let i = 0; i < data.length; i++) {
    a = (a + data[i]) % 65521
    b = (b + a) % 65521
  }
  // `b << 16` turns negative once `b` reaches 32768, and `>>> 0` makes the result unsigned again.
  return ((b << 16) | a) >>> 0
}

/** zlib format with stored (uncompressed) blocks: for runtimes without CompressionStream. */
export function zlibStored(data: Uint8Array): Uint8Array {
  // A stored block holds at most 65535 bytes, its length being a 16-bit field. Empty data still
  // needs one block, since the stream must contain one marked as final.
  const blocks = Math.max(1, Math.ceil(data.length / 0xffff))
  const out = new Uint8Array(2 + data.length + blocks * 5 + 4)
  out[0] = 0x78
  out[1] = 0x01
  let at = 2
  for (let i = 0; i < blocks; i++) {
    const chunk = data.subarray(i * 0xffff, (i + 1) * 0xffff)
    out[at++] = i === blocks - 1 ? 1 : 0
    // The length goes low byte first, followed by its complement in the same order. The checksum
    // at the end is big-endian instead.
    out[at++] = chunk.length & 0xff
    out[at++] = chunk.length >>> 8
    out[at++] = ~chunk.length & 0xff
    out[at++] = (~chunk.length >>> 8) & 0xff
    out.set(chunk, at)
    at += chunk.length
  }
  new DataView(out.buffer).setUint32(at, adler32(data))
  return out
}

function hasStreams(): boolean {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function'
}

export async function deflate(data: Uint8Array, useStreams = hasStreams()): Promise<Uint8Array> {
  return useStreams ? pipe(data, new CompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>) : zlibStored(data)
}

async function inflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  // There is no fallback here as there is in `deflate`: decoding needs `DecompressionStream`, even
  // for signatures packed by `zlibStored`.
  return pipe(data, new DecompressionStream('deflate') as unknown as TransformStream<Uint8Array, Uint8Array>, maxBytes)
}

function signature(sdkAppId: number, userId: string, secretKey: string, time: number, expire: number): string {
  // The HMAC covers this exact text, so field order, spelling and the final newline must stay as
  // they are, or signatures stop matching the vendor's.
  const content = `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return toBase64(hmacSha256(utf8(secretKey), utf8(content)))
}

export async function genUserSig(
  sdkAppId: number,
  userId: string,
  secretKey: string,
  expireSeconds = DEFAULT_EXPIRE,
  now = Date.now() / 1000,
  useStreams = hasStreams(),
): Promise<string> {
  // Whole seconds, computed once, so that the signed text and the document carry the same time.
  const time = Math.floor(now)
  const doc: SigDoc = {
    'TLS.ver': '2.0',
    'TLS.identifier': String(userId),
    'TLS.sdkappid': Number(sdkAppId),
    'TLS.time': time,
    'TLS.expire': Number(expireSeconds),
    'TLS.sig': signature(sdkAppId, userId, secretKey, time, expireSeconds),
  }
  const packed = await deflate(utf8(JSON.stringify(doc)), useStreams)
  return toBase64(packed).replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

/** The JSON document inside a signature; throws when it is not one, or is longer than a signature's. */
export async function decodeUserSig(userSig: string): Promise<SigDoc> {
  // Tested before any decoding, so overlong text costs no base64 or inflate work.
  if (userSig.length > MAX_USERSIG_CHARS) throw new Error('not a signature')
  const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  const doc = JSON.parse(new TextDecoder().decode(await inflate(fromBase64(b64), MAX_SIG_DOC_BYTES)))
  if (!doc || typeof doc !== 'object') throw new Error('not a signature document')
  return doc as SigDoc
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  // Differences are gathered over the full length instead of returning at the first, so the time
  // taken does not show where two texts of equal length diverge.
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/** True when `userSig` was made with `secretKey` for this application and user and has not expired. */
export async function verifyUserSig(
  userSig: string,
  expected: { sdkAppId: number; userId: string; secretKey: string; now?: number },
): Promise<boolean> {
  let doc: SigDoc
  try {
    doc = await decodeUserSig(userSig)
  } catch {
    // Bad base64, a broken stream, too much output and invalid JSON all throw, and all end here as
    // a plain refusal.
    return false
  }
  const now = expected.now ?? Date.now() / 1000
  const time = Number(doc['TLS.time'])
  const expire = Number(doc['TLS.expire'])
  if (doc['TLS.ver'] !== '2.0' || doc['TLS.identifier'] !== expected.userId || Number(doc['TLS.sdkappid']) !== Number(expected.sdkAppId)) return false
  // The last valid second is included: with time 1000 and expire 60, a `now` of 1060 passes and
  // 1061 fails. Missing or non-numeric values become NaN and are refused.
  if (!Number.isFinite(time) || !Number.isFinite(expire) || time + expire < now) return false
  // Recomputed with the document's own time and expiry, so altering either one in the document
  // changes `want` and the comparison fails.
  const want = signature(expected.sdkAppId, expected.userId, expected.secretKey, time, expire)
  return typeof doc['TLS.sig'] === 'string' && sameText(doc['TLS.sig'], want)
}
