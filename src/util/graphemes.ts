// Lengths as a person counts them: an emoji, a flag or a letter with its accents is one
// character, however many UTF-16 units it takes.

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  // Without a segmenter, code points at least keep surrogate pairs whole.
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The text cut to its first `max` characters, never inside one. */
export function takeGraphemes(text: string, max: number): string {
  const all = graphemes(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}
