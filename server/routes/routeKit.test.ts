// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { textLengthErrors } from './routeKit';

// Checks textLengthErrors on both sides of each bound (255 for a field, 5,000 for free text) and
// the paths under which errors are reported.
describe('text lengths of a write', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row gives a body and the whole error object expected; an empty object means accepted. In
  // a list the path carries the index, so the second act is acts.1.name.
  it.each([
    ['a name at its bound', { first_name: long(255) }, {}],
    ['a name past it', { first_name: long(256) }, { first_name: ['Ce texte ne peut dépasser 255 caractères.'] }],
    ['notes at their bound', { notes: long(5000), diagnosis: long(5000) }, {}],
    ['notes past it', { internal_notes: long(5001) }, { internal_notes: ['Ce texte ne peut dépasser 5\u00a0000 caractères.'] }],
    ['an act name in a list', { acts: [{ name: 'Visite' }, { name: long(300) }] }, { 'acts.1.name': ['Ce texte ne peut dépasser 255 caractères.'] }],
    ['texts listed under a field', { tags: ['a', long(256)] }, { 'tags.1': ['Ce texte ne peut dépasser 255 caractères.'] }],
    ['descriptions in each language', { full_desc: { fr: long(5000), ar: long(5001) } }, { 'full_desc.ar': ['Ce texte ne peut dépasser 5\u00a0000 caractères.'] }],
  ])('%s', (_case, body, errors) => {
    expect(textLengthErrors(body)).toEqual(errors);
  });

  it('a deeply nested body is walked without overflowing the stack', () => {
    // One long text under 200,000 lists gives one error, so counting keys avoids spelling out its
    // huge path.
    const deep = JSON.parse(`${'['.repeat(200_000)}"${long(256)}"${']'.repeat(200_000)}`) as unknown;
    expect(Object.keys(textLengthErrors({ deep }))).toHaveLength(1);
  });
});
