/**
 * Lengths of typed texts as a user sees them: an emoji, a flag or a letter with its accent is one
 * character, though it takes two or more code units. The counters and limits of the text boxes and
 * the stand-in server's limits count so.
 */

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }

let segmenter: Segmenter | null | undefined

function graphemes(text: string): string[] {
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
