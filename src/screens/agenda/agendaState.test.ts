/*
 * Tests the agenda's state without drawing anything, through a fake service whose day replies stay
 * pending until the test releases them. `heldAgenda` records every day request in order, so a test
 * can move on, then answer or fail an older request and check that the view ignores it. Team
 * replies are not held; they need only a turn of the event loop. The date is fixed at 14 March
 * 2025, from which the expected days are counted.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/read';
import { readAgendaDay, type AgendaDayRecord } from '../../api/resources/appointments';
import { readTeam } from '../../api/resources/team';
import { reassignCandidates } from '../../widgets/appointmentActions';
import { AgendaState, shiftDay, type AgendaApi } from './agendaState';

/** An agenda whose day replies the test releases in any order. */
function heldAgenda(team: () => Promise<JsonObject> = async () => ({ owner: { user_id: 1, name: 'Youssef' }, collaborators: [] })) {
  const asked: { date: string; filter: number | null; answer: (r: JsonObject) => Promise<void>; fail: (e: Error) => Promise<void> }[] = [];
  const api = {
    agenda: (date: string, filter?: number | null) =>
      new Promise<AgendaDayRecord>((resolve, reject) => {
        // Waits for a zero timer, which runs after the pending promise steps, so `load` has
        // updated the view by the time the test looks.
        const settle = () => new Promise<void>((r) => setTimeout(r, 0));
        asked.push({
          date,
          filter: filter ?? null,
          // The comma expression releases the reply first, then returns the wait, so one `await`
          // covers both.
          answer: (r) => (resolve(readAgendaDay(r)), settle()),
          fail: (e) => (reject(e), settle()),
        });
      }),
    team: async () => readTeam(await team()),
  } as unknown as AgendaApi;
  const state = new AgendaState({ api, today: () => '2025-03-14', members: reassignCandidates });
  return { state, asked };
}

const dayReply = (date: string, ids: number[]) => ({ date, appointments: ids.map((id) => ({ id })), week: [{ date, count: ids.length }] });
/**
 * Gives undefined while no reply has arrived.
 */
const shownIds = (s: AgendaState) => s.view.reply?.appointments.map((a) => a.id);

describe('the agenda state', () => {
  it('opens on today for everybody, and moves by days and weeks across months and years', async () => {
    const { state, asked } = heldAgenda();
    state.open();
    expect(asked.map((a) => [a.date, a.filter])).toEqual([['2025-03-14', null]]);
    // The moves are not awaited, since nobody answers these requests; the date changes before the
    // request is made, so each move starts from the previous one.
    void state.shiftWeek(1);
    void state.shiftWeek(1);
    void state.shiftWeek(-1);
    void state.goto('2025-12-29');
    void state.shiftWeek(1);
    void state.goToday();
    expect(asked.map((a) => a.date)).toEqual(['2025-03-14', '2025-03-21', '2025-03-28', '2025-03-21', '2025-12-29', '2026-01-05', '2025-03-14']);
    // From 26 February in the leap year 2024, seven days lead to 4 March; an unreadable day comes
    // back unchanged.
    expect([shiftDay('2024-02-26', 7), shiftDay('2025-03-30', -7), shiftDay('bad', 7)]).toEqual(['2024-03-04', '2025-03-23', 'bad']);
  });

  it('drops a reply overtaken by another day or member, whatever order they come back in', async () => {
    const { state, asked } = heldAgenda();
    state.open();
    await asked[0]!.answer(dayReply('2025-03-14', [1, 2]));
    void state.shiftWeek(1);
    void state.setFilter(8);
    // While the next day loads, the last reply stays (the week strip keeps showing it).
    expect([shownIds(state), state.view.loading, state.view.date, state.view.filter]).toEqual([[1, 2], true, '2025-03-21', 8]);
    // Index 0 was already answered; these are the week's request without a filter and the one for
    // member 8.
    const [, nextWeek, filtered] = asked;
    expect([nextWeek!.filter, filtered!.date, filtered!.filter]).toEqual([null, '2025-03-21', 8]);
    await filtered!.answer(dayReply('2025-03-21', [30]));
    expect([shownIds(state), state.view.replyFor, state.view.loading]).toEqual([[30], { date: '2025-03-21', filter: 8 }, false]);
    // The unfiltered reply of that week comes back late: dropped, and so is a late failure.
    await nextWeek!.answer(dayReply('2025-03-21', [30, 31, 32]));
    expect(shownIds(state)).toEqual([30]);

    void state.shiftWeek(-1);
    void state.setFilter(null);
    // Request 3 asked for 14 March still filtered on member 8; removing the filter overtook it, so
    // its failure shows no text and loading goes on for request 4.
    await asked[3]!.fail(new Error('hors ligne'));
    expect([state.view.error, state.view.loading]).toEqual([null, true]);
    await asked[4]!.answer(dayReply('2025-03-14', [1, 2]));
    expect([shownIds(state), state.view.replyFor, state.view.error]).toEqual([[1, 2], { date: '2025-03-14', filter: null }, null]);
    // The filter chosen again asks nothing.
    await state.setFilter(null);
    // Five requests in all: the opening, two week moves and two filter changes.
    expect(asked).toHaveLength(5);
  });

  it('keeps the filter from day to day, and a failure shows its text until the next load', async () => {
    const { state, asked } = heldAgenda();
    state.open();
    void state.setFilter(2);
    void state.shiftWeek(1);
    expect(asked.at(-1)).toMatchObject({ date: '2025-03-21', filter: 2 });
    await asked.at(-1)!.fail(new Error('Hors ligne — aucune donnée en cache'));
    expect([state.view.error, state.view.loading]).toEqual(['Hors ligne — aucune donnée en cache', false]);
    void state.load();
    // Read without awaiting: `load` clears the error before it sends its request.
    expect([state.view.error, state.view.loading]).toEqual([null, true]);
  });

  // A pending or inactive collaborator does not count. In the first case the owner is left alone,
  // so the list stays empty; in the second, an owner without a name reads "Moi (moi)".
  it.each([
    ['only the owner', { owner: { user_id: 1, name: 'Youssef' }, collaborators: [{ user_id: 2, name: 'Amel', status: 'pending' }] }, []],
    [
      'an active collaborator',
      { owner: { user_id: 1 }, collaborators: [{ user_id: 2, name: 'Amel', status: 'active' }, { user_id: 3, name: 'Hedi', status: 'inactive' }] },
      [
        { userId: 1, name: 'Moi (moi)' },
        { userId: 2, name: 'Amel' },
      ],
    ],
  ])('offers a filter only with more than one member: %s', async (_name, team, members) => {
    const { state } = heldAgenda(async () => team);
    state.open();
    // Lets the team's reply pass through its promises before the members are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.view.members).toEqual(members);
  });

  it('without a readable team there is no filter; after close nothing changes', async () => {
    const { state, asked } = heldAgenda(async () => {
      throw new Error('Réservé au titulaire du cabinet.');
    });
    state.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.view.members).toEqual([]);
    state.close();
    await asked[0]!.answer(dayReply('2025-03-14', [1]));
    // The view is still as it was at opening, with loading true: a reply that arrives after
    // `close` changes nothing.
    expect([state.view.reply, state.view.loading]).toEqual([null, true]);
    state._onDataChanged();
    // Still the opening request alone, as a data change after closing reads nothing.
    expect(asked).toHaveLength(1);
  });
});
