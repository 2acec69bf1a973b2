import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['Émile', 'É'],
    ['E\u0301mile', 'E\u0301'], // E and a combining acute accent
    ['zoé', 'z'],
    ['محمد', 'م'],
    ['مُحمد', 'مُ'], // with its vowel mark
    ['لا', 'ل'],
    ['👩‍⚕️ Dr', '👩‍⚕️'], // one emoji of three joined
    ['🇹🇳', '🇹🇳'],
    ['ǅemal', 'ǅ'],
    ['1er', '1'],
    ['a', 'a'],
    ['', ''],
  ])('%j starts with %j', (word, first) => {
    expect(firstGrapheme(word)).toBe(first);
  });
});
