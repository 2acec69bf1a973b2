/*
 * Checks when `clearStrayCaret` empties the document's selection: a collapsed caret in plain text
 * goes, while selected text, a caret in an editable block and a caret present while an input has
 * focus stay. `caretIn` places the caret for these cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearStrayCaret } from './strayCaret';

function caretIn(node: Node, offset = 0): Selection {
  const sel = document.getSelection()!;
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  // The old range has to go first: `addRange` does nothing when the selection already holds one.
  sel.removeAllRanges();
  sel.addRange(range);
  return sel;
}

describe('clearStrayCaret', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.getSelection()?.removeAllRanges();
  });

  it('drops a caret left in plain text', () => {
    document.body.innerHTML = '<p>Bonjour, docteur</p>';
    // Offset 3 puts the caret inside the word, after "Bon".
    const sel = caretIn(document.querySelector('p')!.firstChild!, 3);
    clearStrayCaret();
    expect(sel.rangeCount).toBe(0);
  });

  it('keeps a selection of text, a caret in an editable block and the caret of a focused field', () => {
    document.body.innerHTML = '<p>Bonjour, docteur</p><div contenteditable="true">note</div><input value="abc" />';
    const sel = document.getSelection()!;
    const range = document.createRange();
    range.setStart(document.querySelector('p')!.firstChild!, 0);
    // Offsets 0 to 7 cover "Bonjour", so this range is not collapsed.
    range.setEnd(document.querySelector('p')!.firstChild!, 7);
    sel.removeAllRanges();
    sel.addRange(range);
    clearStrayCaret();
    expect(sel.toString()).toBe('Bonjour');

    caretIn(document.querySelector('div')!.firstChild!, 2);
    clearStrayCaret();
    expect(sel.rangeCount).toBe(1);

    // The caret below sits in the same kind of plain paragraph as in the first test; the focused
    // input is what makes the difference.
    document.querySelector('input')!.focus();
    caretIn(document.querySelector('p')!.firstChild!, 1);
    clearStrayCaret();
    expect(sel.rangeCount).toBe(1);
  });
});
