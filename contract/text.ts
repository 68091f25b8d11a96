/**
 * Lengths of typed texts as a user sees them: an emoji, a flag or a letter with its accent is one
 * character, though it takes two or more code units. The counters and limits of the text boxes and
 * the stand-in server's limits count so.
 */

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }

let segmenter: Segmenter | null | undefined

/**
 * Texts of characters that each stand alone (printable ASCII, tabs and line feeds but no carriage
 * return, Latin letters without combining marks, common punctuation, Chinese, kana and full-width
 * forms): one character per code unit, so they need no segmenter. Making the segmenter the first
 * time costs a slow phone tens of milliseconds.
 */
const SINGLE_UNITS = /^[\t\n\x20-\x7e\xa0-\u02ff\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u303f\u3041-\u3096\u30a0-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff5e]*$/

function graphemes(text: string): string[] {
  if (SINGLE_UNITS.test(text)) return text.split('')
  if (segmenter === undefined) {
    const Seg = (Intl as unknown as { Segmenter?: new (locale?: string, opts?: { granularity: string }) => Segmenter }).Segmenter
    segmenter = Seg ? new Seg('zh', { granularity: 'grapheme' }) : null
  }
  // without Intl.Segmenter, code points come closest
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : [...text]
}

/** How many characters `text` shows. */
export function charCount(text: string): number {
  return graphemes(text ?? '').length
}

/** `text` cut to its first `max` characters as shown. */
export function cutChars(text: string, max: number): string {
  const chars = graphemes(text ?? '')
  return chars.length > max ? chars.slice(0, max).join('') : text
}
