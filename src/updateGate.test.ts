/*
 * Checks the update gate from its parsing helpers up to the whole check. The helpers and the
 * decision are pure and run from tables; `UpdateGate.check` runs for real against a stubbed
 * `fetch`, a mocked `AppInfo.read` and the test environment's `localStorage`. The dialog module is
 * replaced by a recorder, so `shown` lists what the user would have seen, in order. The gate's
 * static flag and the stored offers outlive a test, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from './platform/appInfo';
import { UpdateGate, decideUpdate, installedBuildNumber, readVersionDoc, type VersionDoc } from './updateGate';

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be created in that
 * same early phase.
 */
const shown = vi.hoisted(() => [] as { kind: string; url: string }[]);

vi.mock('./UpdateDialog', () => ({
  // The gate does not await the dialog. The push runs before any await here, so the entry is
  // already there when `check` resolves.
  showUpdateDialog: async (kind: string, url: string) => {
    shown.push({ kind, url });
  },
}));

const URL_ = 'https://oskaria.tn/app';

describe('readVersionDoc', () => {
  it.each<[string, Record<string, unknown>, VersionDoc]>([
    ['integers and an address', { min_build: 40, latest_build: 45, update_url: URL_ }, { minBuild: 40, latestBuild: 45, updateUrl: URL_ }],
    ['builds as text count as 0', { min_build: '40', latest_build: '45', update_url: URL_ }, { minBuild: 0, latestBuild: 0, updateUrl: URL_ }],
    ['decimals and booleans count as 0', { min_build: 40.5, latest_build: true, update_url: URL_ }, { minBuild: 0, latestBuild: 0, updateUrl: URL_ }],
    ['nothing given', {}, { minBuild: 0, latestBuild: 0, updateUrl: '' }],
    ['a null address', { min_build: 3, update_url: null }, { minBuild: 3, latestBuild: 0, updateUrl: '' }],
  ])('%s', (_name, doc, read) => {
    expect(readVersionDoc(doc)).toEqual(read);
  });
});

describe('installedBuildNumber', () => {
  // 0 doubles as "unknown": `decideUpdate` answers none for it, so an unreadable build never
  // triggers a dialog.
  it.each<[unknown, number]>([
    ['42', 42],
    ['0', 0],
    ['', 0],
    ['1.0.3', 0],
    ['42a', 0],
    [undefined, 0],
  ])('%j -> %d', (raw, n) => {
    expect(installedBuildNumber(raw)).toBe(n);
  });
});

describe('decideUpdate', () => {
  const doc = (minBuild: number, latestBuild: number, updateUrl = URL_): VersionDoc => ({ minBuild, latestBuild, updateUrl });
  // Both comparisons are strict and a bound of 0 is off: with (40, 0) and build 40, 40 < 40 fails
  // and the latest is skipped, giving none.
  it.each<[string, VersionDoc, number, string]>([
    ['below the minimum', doc(40, 45), 38, 'forced'],
    ['between the minimum and the latest', doc(40, 45), 42, 'optional'],
    ['at the latest', doc(40, 45), 45, 'none'],
    ['above the latest', doc(40, 45), 50, 'none'],
    ['at the minimum, no latest', doc(40, 0), 40, 'none'],
    ['no minimum, below the latest', doc(0, 45), 10, 'optional'],
    ['no address', doc(40, 45, ''), 38, 'none'],
    ['no installed build number', doc(40, 45), 0, 'none'],
  ])('%s', (_name, d, installed, kind) => {
    expect(decideUpdate(d, installed).kind).toBe(kind);
  });
});

describe('UpdateGate.check', () => {
  let build = '38';
  let fetchMock: ReturnType<typeof vi.fn>;

  function serve(body: unknown, status = 200) {
    // A string goes out as it is, which lets a test serve invalid JSON. Each call gets a new
    // Response because a body can be read only once.
    fetchMock.mockImplementation(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  }

  beforeEach(() => {
    UpdateGate._resetForTests();
    // Emptied in place, since the dialog mock holds this same array.
    shown.length = 0;
    localStorage.clear();
    build = '38';
    // `build` is read when the gate asks, so a test can still change it after this setup.
    vi.spyOn(AppInfo, 'read').mockImplementation(async () => ({ version: '1.0.0', build }));
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks the public root with "Accept" only, and below the minimum shows the forced dialog', async () => {
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    await UpdateGate.check();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/v1\/public\/app-version$/);
    expect(init.method).toBe('GET');
    // An exact match: one extra header, such as a credential, fails the test.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(shown).toEqual([{ kind: 'forced', url: URL_ }]);
  });

  it('runs once per process', async () => {
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    await UpdateGate.check();
    await UpdateGate.check();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
  });

  it('offers an optional update once per latest build, and again for a newer one', async () => {
    build = '42';
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    await UpdateGate.check();
    expect(shown).toEqual([{ kind: 'optional', url: URL_ }]);
    expect(localStorage.getItem('CapacitorStorage.update_prompted_45')).toBe('true');

    // The next start: already offered for 45.
    UpdateGate._resetForTests();
    // The reset clears only the process flag. The check fetches again, finds 42 < 45, then stops
    // at the stored flag for 45.
    await UpdateGate.check();
    expect(shown).toHaveLength(1);

    // 46 is published: offered once more.
    UpdateGate._resetForTests();
    serve({ min_build: 40, latest_build: 46, update_url: URL_ });
    await UpdateGate.check();
    expect(shown).toEqual([
      { kind: 'optional', url: URL_ },
      { kind: 'optional', url: URL_ },
    ]);
  });

  it('the forced dialog shows at every start while the build stays below the minimum', async () => {
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    await UpdateGate.check();
    UpdateGate._resetForTests();
    await UpdateGate.check();
    // The forced path neither reads nor writes a stored flag, so nothing silences the second
    // start.
    expect(shown.map((s) => s.kind)).toEqual(['forced', 'forced']);
  });

  it.each<[string, () => void]>([
    ['"min_build" given as text', () => serve({ min_build: '40', latest_build: 0, update_url: URL_ })],
    ['no "update_url"', () => serve({ min_build: 40, latest_build: 45 })],
    ['an installed build at the latest', () => ((build = '45'), serve({ min_build: 40, latest_build: 45, update_url: URL_ }))],
    ['an unreadable installed build', () => ((build = '1.2'), serve({ min_build: 40, latest_build: 45, update_url: URL_ }))],
    ['a status other than 200', () => serve({ min_build: 40, latest_build: 45, update_url: URL_ }, 500)],
    ['a body that is a list', () => serve([40, 45])],
    ['a body that is not JSON', () => serve('<html>')],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('shows nothing with %s, and uses up the check', async (_name, setUp) => {
    setUp();
    await expect(UpdateGate.check()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    // The flag is set before the request, so a failed check is not retried within the same
    // process.
    expect(UpdateGate.checked).toBe(true);
    expect(Object.keys(localStorage).filter((k) => k.includes('update_prompted'))).toEqual([]);
  });

  it('gives up after 6 seconds without an answer, and a later portal does not ask again', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal, so the test ends only if the
          // time-out really aborts the request.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let done = false;
    // Not awaited: the check cannot finish until the fake clock is moved below.
    void UpdateGate.check().then(() => {
      done = true;
    });
    // The limit is 6,000 ms: still waiting at 5,900, given up by 6,100.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(shown).toEqual([]);
    await UpdateGate.check();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the calling screen is no longer shown; the offer is still marked as made', async () => {
    build = '42';
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    // The optional path asks `isShown` twice, before deciding and after storing the flag; the
    // counter answers true, then false.
    let calls = 0;
    // Shown at the first look, gone by the time the flag is stored.
    await UpdateGate.check(() => calls++ === 0);
    expect(shown).toEqual([]);
    expect(localStorage.getItem('CapacitorStorage.update_prompted_45')).toBe('true');
  });

  it('shows nothing when the screen is gone before the build is compared', async () => {
    serve({ min_build: 40, latest_build: 45, update_url: URL_ });
    // Build 38 is below the minimum of 40, so even a forced dialog is withheld once the screen is
    // gone.
    await UpdateGate.check(() => false);
    expect(shown).toEqual([]);
  });
});
