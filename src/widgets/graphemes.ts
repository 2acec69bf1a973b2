// One segmenter for the whole app: building one costs far more than using it, and the lists
// compute initials for every card they mount.
let segmenter: Intl.Segmenter | null = null;

/**
 * A word that starts with a Latin or Arabic letter that nothing joins (no accent or vowel mark,
 * joiner or variation selector after it): its first character is its first code unit, and the
 * segmenter need not be asked (a list mounting cards asks for many).
 */
const PLAIN_START = /^[\p{sc=Latin}\p{sc=Arabic}](?!\p{M}|\u200c|\u200d|[\ufe00-\ufe0f])/u;

/** The first character of a word as a person sees it (an accented letter, an emoji), or ''. */
export function firstGrapheme(word: string): string {
  if (PLAIN_START.test(word)) return word[0]!;
  segmenter ??= new Intl.Segmenter('fr', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}
