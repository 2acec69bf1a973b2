/*
 * Exercises `ClientSearch` on fake timers, with a search function whose replies are held until the
 * test releases them. `asked` lists the requests in the order sent, so an index picks the one to
 * answer, and advancing the clock decides when a typed text is sent. Together the cases fix when
 * the first page is asked, the 300 ms wait after typing, which reply may change the list, and what
 * closing stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readClientSummary, type ClientSummaryRecord } from '../api/resources/clients';
import { ClientSearch } from './clientSearch';

/** A search whose replies the test releases one by one, in any order. */
function heldSearch() {
  const asked: { q: string; release: (names: string[]) => void; fail: () => void }[] = [];
  const search = (q: string) =>
    new Promise<ClientSummaryRecord[]>((resolve, reject) => {
      // Ids are given by position from 1, so the same person can have another id in another reply;
      // the tests compare names only.
      asked.push({ q, release: (names) => resolve(names.map((n, i) => readClientSummary({ id: i + 1, full_name: n }))), fail: () => reject(new Error('hors ligne')) });
    });
  return { asked, search };
}

const names = (s: ClientSearch) => s.view.clients.map((c) => c.full_name);

// The fake clock must be in place before a search is built and opened, as the tests move its 300
// ms wait by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the client search', () => {
  it.each([
    ['when its start comes', () => {}, ['']],
    ['not at all once a text was typed before it (only that text)', (s: ClientSearch) => s.setQuery('sana'), ['sana']],
    ['not at all once the picker closed before it', (s: ClientSearch) => s.close(), []],
  ])('asks the first page %s', async (_case, before, expected) => {
    const starts: (() => void)[] = [];
    const later = (run: () => void) => {
      starts.push(run);
      return () => void starts.splice(starts.indexOf(run), 1);
    };
    const { asked, search } = heldSearch();
    const s = new ClientSearch(search, later);
    s.open();
    expect(asked).toHaveLength(0);
    before(s);
    // `splice(0)` empties the queue before anything runs, so a cancel called during or after a
    // start finds nothing to remove.
    starts.splice(0).forEach((run) => run());
    await vi.advanceTimersByTimeAsync(300);
    expect(asked.map((a) => a.q)).toEqual(expected);
  });

  it('sends one search 300 ms after the last keystroke, trimmed', async () => {
    const { asked, search } = heldSearch();
    const s = new ClientSearch(search);
    s.open();
    expect(asked.map((a) => a.q)).toEqual(['']);
    for (const text of ['S', 'Sa', 'San', ' Sana ']) {
      // Each keystroke is followed by 299 ms, one short of the wait. Nearly 1200 ms pass in all
      // without a search, which shows that every keystroke restarts the wait.
      s.setQuery(text);
      await vi.advanceTimersByTimeAsync(299);
    }
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.q)).toEqual(['', 'Sana']);
    // Only the text sent is trimmed; the view keeps what was typed, so the field does not lose
    // blanks while the user writes.
    expect(s.view.query).toBe(' Sana ');
  });

  it('a slower earlier search never replaces a newer one, nor ends its loading', async () => {
    const { asked, search } = heldSearch();
    const s = new ClientSearch(search);
    s.open();
    asked[0]!.release(['Ali Ayari', 'Sana Khelifi']);
    // Advancing by 0 ms moves no clock but lets the promise callbacks of the released reply run.
    await vi.advanceTimersByTimeAsync(0);
    s.setQuery('a');
    await vi.advanceTimersByTimeAsync(300);
    s.setQuery('sana');
    await vi.advanceTimersByTimeAsync(300);
    // The first entry, skipped here, is the page asked on opening.
    const [, older, newer] = asked;
    newer!.release(['Sana Khelifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect([names(s), s.view.loading]).toEqual([['Sana Khelifi'], false]);
    older!.release(['Ali Ayari', 'Sana Khelifi', 'Amel Trabelsi']);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['Sana Khelifi']);

    // The newer one still on its way when the older answers: still loading, list unchanged.
    s.setQuery('al');
    await vi.advanceTimersByTimeAsync(300);
    s.setQuery('ali');
    await vi.advanceTimersByTimeAsync(300);
    // Indexes 3 and 4 are the searches for 'al' and 'ali'; the older one answers while the newer
    // is still awaited.
    asked[3]!.release(['Alia']);
    await vi.advanceTimersByTimeAsync(0);
    expect([names(s), s.view.loading]).toEqual([['Sana Khelifi'], true]);
    asked[4]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    // A failure keeps the list shown, says why, and the next reply clears it.
    expect([names(s), s.view.loading, s.view.failure]).toEqual([['Sana Khelifi'], false, 'hors ligne']);
    s.setQuery('alia');
    await vi.advanceTimersByTimeAsync(300);
    asked[5]!.release(['Alia']);
    await vi.advanceTimersByTimeAsync(0);
    expect([names(s), s.view.failure]).toEqual([['Alia'], null]);
  });

  it('changes nothing once closed, and sends no pending search', async () => {
    const { asked, search } = heldSearch();
    const s = new ClientSearch(search);
    s.open();
    s.setQuery('ali');
    s.close();
    asked[0]!.release(['Ali Ayari']);
    // Well past 300 ms, so a search still pending after the close would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
    // The reply released after the close is ignored too, so the list stays empty and `loading`
    // keeps the value it had.
    expect([names(s), s.view.loading]).toEqual([[], true]);
  });
});
