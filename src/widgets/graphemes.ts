// One segmenter for the whole app: building one costs far more than using it, and the lists
// compute initials for every card they mount.
let segmenter: Intl.Segmenter | null = null;

/** The first character of a word as a person sees it (an accented letter, an emoji), or ''. */
export function firstGrapheme(word: string): string {
  segmenter ??= new Intl.Segmenter('fr', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}
