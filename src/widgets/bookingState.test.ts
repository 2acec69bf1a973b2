/*
 * Drives `BookingState` without any drawing, through fake service calls whose replies the test
 * releases by hand. `setup` records the dates asked, the bodies booked and the messages told,
 * while `reply(n, …)` settles the nth request for times. As the replies can come back in another
 * order than the requests, the tests can pin the rule that only the latest fetch changes the view.
 * The others cover the form checks, a refused booking and a closed sheet.
 */
import { describe, expect, it } from 'vitest';
import { BookingState, type BookingDeps } from './bookingState';

/** A reply held until released. */
function held<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `held` returns them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Months count from 0 in `Date`, so 11 is December. Five past midnight local time would give the
 * day before if the date were formatted in UTC from a zone ahead of it.
 */
function setup(now = new Date(2026, 11, 26, 0, 5)) {
  const asked: string[] = [];
  const replies = new Map<string, ReturnType<typeof held<string[]>>>();
  const booked: unknown[] = [];
  const told: string[] = [];
  let bookReply: () => Promise<unknown> = async () => ({});
  const deps: BookingDeps = {
    slots: (date) => {
      asked.push(date);
      const r = held<string[]>();
      // The request's number is part of the key, so asking the same date twice keeps two entries.
      // A `Map` iterates in insertion order, which lets `reply` find a request by its rank,
      // counted from 1.
      replies.set(`${date}#${asked.length}`, r);
      return r.promise;
    },
    book: (body) => {
      booked.push(body);
      // `bookReply` is read at each call, so `setBookReply` takes effect even after the state was
      // built.
      return bookReply();
    },
    invalid: () => told.push('invalid'),
    failed: (e) => told.push(`failed: ${(e as Error).message}`),
  };
  const s = new BookingState(deps, now);
  const reply = (n: number, slots: string[] | Error) => {
    const r = [...replies.values()][n - 1]!;
    if (slots instanceof Error) r.reject(slots);
    else r.resolve(slots);
    // A zero timeout fires after the pending promise callbacks, so the state has handled the reply
    // when the awaiting test goes on.
    return new Promise((res) => setTimeout(res, 0));
  };
  return { s, asked, booked, told, reply, setBookReply: (f: () => Promise<unknown>) => (bookReply = f) };
}

describe('the booking state', () => {
  it('asks today first, in local dates, just after midnight', () => {
    const t = setup(new Date(2026, 11, 26, 0, 5));
    void t.s._loadSlots();
    expect(t.asked).toEqual(['2026-12-26']);
    expect(t.s.view.loadingSlots).toBe(true);
  });

  it("fills the times only with the reply for the day chosen last, whatever the order of the replies", async () => {
    const t = setup();
    void t.s._loadSlots();
    void t.s.pickDay(1);
    void t.s.pickDay(2);
    expect(t.asked).toEqual(['2026-12-26', '2026-12-27', '2026-12-28']);
    await t.reply(3, ['14:00']);
    expect(t.s.view).toMatchObject({ dayIndex: 2, slots: ['14:00'], loadingSlots: false });
    // Late replies for days left behind change nothing.
    await t.reply(1, ['08:00']);
    await t.reply(2, ['09:00']);
    expect(t.s.view).toMatchObject({ dayIndex: 2, slots: ['14:00'], loadingSlots: false });
  });

  it('a stale reply does not end the loading of the day now chosen', async () => {
    const t = setup();
    void t.s._loadSlots();
    void t.s.pickDay(3);
    // `pickDay` raised the generation to 2, so this reply, of generation 1, returns before it can
    // touch `loadingSlots`.
    await t.reply(1, ['08:00']);
    expect(t.s.view).toMatchObject({ dayIndex: 3, slots: [], loadingSlots: true });
  });

  it('another day clears the chosen time; a failed fetch shows no time, silently', async () => {
    const t = setup();
    void t.s._loadSlots();
    await t.reply(1, ['08:00', '08:30']);
    t.s.pickSlot('08:30');
    void t.s.pickDay(1);
    expect(t.s.view).toMatchObject({ slot: null, slots: [], loadingSlots: true });
    await t.reply(2, new Error('Hors ligne'));
    expect(t.s.view).toMatchObject({ slots: [], loadingSlots: false });
    expect(t.told).toEqual([]);
  });

  it('sends nothing without a time or with an invalid form; sends the trimmed request of the chosen day', async () => {
    const t = setup();
    void t.s._loadSlots();
    await t.reply(1, ['08:00']);
    // With no time chosen `_submit` returns before it checks the form, which is why the next
    // refusal is the first 'invalid' told.
    await t.s._submit('Sana', '22 123 456', '');
    expect(t.booked).toEqual([]);
    t.s.pickSlot('08:00');
    await t.s._submit('Sa', '22 123 456', '');
    expect(t.told).toEqual(['invalid']);
    await t.s._submit('  Sana Gharbi ', ' +216 22-123 456 ', ' Vaccin ');
    // Name and phone lose only their outer blanks; the spaces and the dash inside the phone stay,
    // and the reason is handed over as typed.
    expect(t.booked).toEqual([{ date: '2026-12-26', time: '08:00', name: 'Sana Gharbi', phone: '+216 22-123 456', reason: ' Vaccin ' }]);
    expect(t.s.view).toMatchObject({ sent: true, sending: false });
  });

  it('a refused request is told, and the times are asked again with none chosen', async () => {
    const t = setup();
    void t.s._loadSlots();
    await t.reply(1, ['08:00', '08:30']);
    t.s.pickSlot('08:00');
    t.setBookReply(() => Promise.reject(new Error("Ce créneau vient d'être réservé.")));
    await t.s._submit('Sana', '22123456', '');
    expect(t.told).toEqual(["failed: Ce créneau vient d'être réservé."]);
    expect(t.asked).toEqual(['2026-12-26', '2026-12-26']);
    // `_submit` starts the new fetch without waiting for it, so `sending` is already false while
    // the times are still loading.
    expect(t.s.view).toMatchObject({ slot: null, loadingSlots: true, sending: false, sent: false });
    await t.reply(2, ['08:30']);
    expect(t.s.view.slots).toEqual(['08:30']);
  });

  it('changes nothing once closed', async () => {
    const t = setup();
    void t.s._loadSlots();
    t.s.close();
    await t.reply(1, ['08:00']);
    // Closing freezes the view as it was: `loadingSlots` keeps the true it had when the fetch
    // started.
    expect(t.s.view).toMatchObject({ slots: [], loadingSlots: true });
  });
});
