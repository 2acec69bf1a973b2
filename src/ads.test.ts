/*
 * Tests the rewarded videos and the credits earned with them against a fake advertising platform.
 * AdsFake sets how a video ends and counts what was asked of it, while the credits go through
 * Preferences.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdCredits, Ads, REWARDED_LOAD_TIMEOUT_MS } from './ads';
import { AdsFake } from './platform/adsFake';

beforeEach(async () => {
  AdsFake.reset();
  // The initialisation is remembered here between calls; without this reset, a test would find the
  // service already initialised by the one before.
  Ads._init = null;
  await Preferences.clear();
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stall later tests that wait for real
  // time.
  vi.useRealTimers();
});

describe('Ads', () => {
  it('initialises the advertising service once, also for callers that come while it runs', async () => {
    await Promise.all([Ads.ensureInit(), Ads.ensureInit(), Ads.ensureInit(), Ads.ensureInit()]);
    await Ads.ensureInit();
    expect(AdsFake.inits).toBe(1);
  });

  it('a second caller waits for the first initialisation to end; a failed one is tried again', async () => {
    const platform = await Ads.platform();
    let finish!: () => void;
    // Replaces one call only and keeps its resolver in finish, so the test decides when the
    // initialisation ends.
    const init = vi.spyOn(platform, 'initialize').mockImplementationOnce(() => new Promise<void>((ok) => (finish = ok)));
    const order: string[] = [];
    const first = Ads.ensureInit().then(() => order.push('first'));
    const second = Ads.ensureInit().then(() => order.push('second'));
    // Gives both callers time to go on too early; the empty list then shows that they are still
    // waiting.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    finish();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(init).toHaveBeenCalledTimes(1);

    Ads._init = null;
    init.mockRejectedValueOnce(new Error('indisponible'));
    await expect(Ads.ensureInit()).rejects.toThrow('indisponible');
    await Ads.ensureInit();
    // One call from the shared start, one that failed and one that worked. A failure that stayed
    // remembered would reject again and leave the count at 2.
    expect(init).toHaveBeenCalledTimes(3);
    init.mockRestore();
  });

  it.each([
    ['reward', true, 1],
    ['interrupt', true, 0],
    ['fail_to_show', true, 0],
    ['fail', false, 0],
  ] as const)('a rewarded video that ends with "%s" answers %s with %i reward(s)', async (mode, answer, rewards) => {
    AdsFake.rewarded = mode;
    const onReward = vi.fn();
    // The answer does not tell whether a reward was earned: an interrupted video answers true with
    // no reward, so credit belongs in the callback.
    expect(await Ads.showRewarded(onReward)).toBe(answer);
    expect(onReward).toHaveBeenCalledTimes(rewards);
  });

  it('runs the reward callback before it answers', async () => {
    AdsFake.rewarded = 'manual';
    const order: string[] = [];
    const shown = Ads.showRewarded(() => order.push('reward')).then((r) => order.push(`answer ${String(r)}`));
    await vi.waitFor(() => expect(AdsFake.rewardedShowing).toBe(true));
    expect(order).toEqual([]);
    AdsFake.finishRewarded('reward');
    await shown;
    expect(order).toEqual(['reward', 'answer true']);
  });

  it('answers false when no video has loaded after 20 seconds, and never shows one that loads later', async () => {
    vi.useFakeTimers();
    AdsFake.rewarded = 'never';
    let answer: boolean | undefined;
    void Ads.showRewarded(() => {}).then((r) => (answer = r));
    // Stops one millisecond before the limit, so the next step pins the exact moment of the
    // answer.
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(AdsFake.rewardedShows).toBe(0);
  });

  it('each call loads its own video', async () => {
    await Ads.showRewarded(() => {});
    await Ads.showRewarded(() => {});
    expect(AdsFake.rewardedLoads).toBe(2);
  });
});

describe('AdCredits', () => {
  it('adds 5 to an absent balance, spends 5 from 5 and refuses below 5', async () => {
    expect(await AdCredits.balance()).toBe(0);
    expect(await AdCredits.add()).toBe(5);
    expect((await Preferences.get({ key: 'adoption_credits' })).value).toBe('5');
    expect(await AdCredits.spendPost()).toBe(true);
    expect(await AdCredits.balance()).toBe(0);

    await Preferences.set({ key: 'adoption_credits', value: '4' });
    // A refused spend must leave the balance at 4, neither negative nor reset to 0.
    expect(await AdCredits.spendPost()).toBe(false);
    expect(await AdCredits.balance()).toBe(4);
  });

  it('keeps both of two changes made at once', async () => {
    // The changes have to run one after the other. If both read 0 before either wrote, both would
    // answer 5 and one credit would be lost.
    expect(await Promise.all([AdCredits.add(), AdCredits.add()])).toEqual([5, 10]);
    expect(await AdCredits.balance()).toBe(10);
  });

  it('reads a stored value that is not a whole number as 0', async () => {
    // A lenient parse such as parseInt would read 12 here; the whole text has to be a number.
    await Preferences.set({ key: 'adoption_credits', value: '12abc' });
    expect(await AdCredits.balance()).toBe(0);
    expect(await AdCredits.add()).toBe(5);
  });
});
