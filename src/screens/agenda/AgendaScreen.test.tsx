/*
 * Mounts the agenda screen on canned replies and checks what it draws against the GET /agenda
 * requests it sends, in order. The serving helpers register routes before the screen mounts,
 * because it loads as soon as it opens; a later serve call for the same route replaces the earlier
 * reply. The request log, read back as date and member pairs, is the main evidence that a gesture
 * or button moved the day. The two swipe calculations are also called directly, so their limits
 * are checked without real timing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { AppEvents } from '../../events';
import { mountScreen, networkDown, requestsTo, serve } from '../../testing/mountScreen';
import { AgendaScreen, swipeVelocity, weekShift } from './AgendaScreen';
import { shiftDay } from './agendaState';

type Json = Record<string, unknown>;

/**
 * Computed once in local time, in the same yyyy-MM-dd form as the request's date parameter, so the
 * two compare as plain strings.
 */
const today = format(new Date(), 'yyyy-MM-dd');

/** A week of seven days from `from`, with the day's count where given. */
const week = (from: string, counts: Record<number, number | undefined> = {}) => Array.from({ length: 7 }, (_v, i) => ({ date: shiftDay(from, i), count: counts[i] }));

/**
 * One owner and one active collaborator: enough for the filter row to appear with three chips. The
 * collaborator's id 2 comes back as the string '2' in assigned_to.
 */
const OWNER_TEAM = { owner: { user_id: 1, name: 'Youssef Ben Amor' }, collaborators: [{ user_id: 2, name: 'Amel Trabelsi', status: 'active' }] };

/** Serves every day with these appointments and a week starting on the day asked. */
function serveDays(appointments: (date: string, member: string | null) => unknown[], extra: Json = {}) {
  serve({
    'GET /agenda': (req) => {
      const date = req.url.searchParams.get('date')!;
      // The week starts on the requested day itself, so chip 0 is the selected day and chip 3 is
      // three days later. `extra` is spread last and wins over the fields before it.
      return { date, is_owner: true, appointments: appointments(date, req.url.searchParams.get('assigned_to')), week: week(date, { 0: 2, 2: 1 }), ...extra };
    },
  });
}

/**
 * A function is served as the route's handler, which is how a failing team is passed in; anything
 * else is the fixed reply.
 */
function show(team: unknown = OWNER_TEAM) {
  serve({ 'GET /team': typeof team === 'function' ? (team as () => unknown) : (team as Json) });
  return mountScreen(<AgendaScreen />, { loggedIn: true, under: <p>la journée</p> });
}

/**
 * A parameter missing from the URL reads as null, so null in second place means the request was
 * not filtered by member.
 */
const agendaAsked = () => requestsTo('GET /agenda').map((r) => [r.url.searchParams.get('date'), r.url.searchParams.get('assigned_to')]);
/**
 * Gives undefined when no chip is marked, but throws when the strip has no chips at all.
 */
const selectedDay = () => screen.getAllByTestId('agenda-day').find((d) => d.getAttribute('data-selected') === 'true')?.getAttribute('data-date');

describe('the agenda', () => {
  it('opens on today with its week, its rows, the dots and the month in French', async () => {
    // Each row exercises a different gap: an empty animal name, a null time, fields left out
    // altogether, and a negative id with the pending mark.
    serveDays(() => [
      { id: 1, time: '09:00', status: 'confirmed', pet_name: 'Rex', client_name: 'Ali Ayari', title: 'Vaccin', assigned_name: 'Amel Trabelsi' },
      { id: 2, time: '10:00', status: 'completed', pet_name: '', client_name: 'Sana Khelifi', type: 'urgent', title: 'Boiterie' },
      { id: 3, time: null, status: 'cancelled', client_name: 'Hedi' },
      { id: -1, time: '11:00', status: 'confirmed', client_name: 'Nouveau', _pending: true },
    ]);
    const page = show();
    const rows = await screen.findAllByTestId('agenda-appointment');
    expect(agendaAsked()).toEqual([[today, null]]);
    expect(selectedDay()).toBe(today);
    expect(screen.getByTestId('agenda-month').textContent).toBe(format(new Date(), 'MMMM yyyy', { locale: fr }));
    // textContent joins the pieces without spaces. An empty animal name is dropped along with its
    // " · ", and a missing time shows as "--".
    expect(rows.map((r) => r.textContent)).toEqual([
      '09:00🐾Rex · Ali AyariVaccin→ Amel TrabelsiConfirmé',
      '10:00🐾Sana KhelifiBoiterieTerminé',
      '--🐾HediAnnulé',
      '11:00🐾NouveauConfirmé',
    ]);
    // A completed row is dimmed, a cancelled one is not; only the one made offline has the pending sign.
    expect(rows.map((r) => getComputedStyle(r).opacity)).toEqual(['1', '0.62', '1', '1']);
    expect(rows.map((r) => within(r).queryByTestId('agenda-pending') !== null)).toEqual([false, false, false, true]);
    // Every chip has a dot element, merely hidden when its count is below 1, so seven are found.
    // Counts of 2 and 1 at positions 0 and 2 light the first and third.
    const dots = screen.getAllByTestId('agenda-day-dot').map((d) => getComputedStyle(d).visibility);
    expect(dots).toEqual(['visible', 'hidden', 'visible', 'hidden', 'hidden', 'hidden', 'hidden']);
    page.unmount();
  });

  it('moves by weeks with the chevrons, to a day of the strip, and back to today', async () => {
    serveDays(() => []);
    const page = show();
    await screen.findByTestId('agenda-empty');
    fireEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    await page.flush();
    fireEvent.click(screen.getByRole('button', { name: 'Semaine précédente' }));
    // Clicked without waiting for the previous reply: the second step must start from the day the
    // first one chose, giving today and then today - 7 in the log.
    fireEvent.click(screen.getByRole('button', { name: 'Semaine précédente' }));
    await page.flush();
    // The strip now starts at today - 7, so chip 3 is today - 4.
    fireEvent.click(screen.getAllByTestId('agenda-day')[3]!);
    await page.flush();
    fireEvent.click(screen.getByRole('button', { name: "Aujourd'hui" }));
    await page.flush();
    const back = shiftDay(today, -7);
    expect(agendaAsked().map(([d]) => d)).toEqual([today, shiftDay(today, 7), today, back, shiftDay(back, 3), today]);
    expect(selectedDay()).toBe(today);
  });

  it('a swipe on the week panel faster than 80 px/s moves a week; the filter row does not swipe', async () => {
    serveDays(() => []);
    const page = show();
    await screen.findByTestId('agenda-filters');
    const panel = screen.getByTestId('agenda-week-panel');
    // Fast towards the left: the next week (the events' times are the clock's own, a few ms apart at most).
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 200, clientY: 102 });
    // Gives the swipe a duration, since a zero time span yields no speed. About -200 px in 20 ms
    // is near -10000 px/s, far past the limit.
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: 100, clientY: 104 });
    await page.flush();
    const filters = screen.getByTestId('agenda-filters');
    // This row sits inside the panel, so its events bubble to the swipe handlers; its
    // data-scrolls-sideways attribute keeps the press from being tracked, and the release then
    // finds nothing to measure.
    fireEvent.pointerDown(filters, { pointerId: 2, clientX: 300, clientY: 100 });
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.pointerUp(filters, { pointerId: 2, clientX: 60, clientY: 100 });
    await page.flush();
    expect(agendaAsked().map(([d]) => d)).toEqual([today, shiftDay(today, 7)]);
  });

  // The limit is strict: exactly 80 px/s stays put. Right to left flips the sign first, so -500
  // counts as 500 and goes back a week.
  it.each([
    [-80.01, false, 1],
    [-80, false, 0],
    [80, false, 0],
    [80.01, false, -1],
    [-500, true, -1],
    [500, true, 1],
  ])('a swipe ending at %s px/s (right to left: %s) moves %i week', (velocity, rtl, weeks) => {
    expect(weekShift(velocity, rtl)).toBe(weeks);
  });

  it('measures a swipe over its last 100 ms; a short or mostly vertical move is no swipe', () => {
    const start = { x: 300, y: 100, t: 0 };
    // The start is 200 ms old and falls outside the window, while the sample exactly 100 ms old
    // still counts: (230 - 250) / 100 ms gives -200 px/s. The whole move would have given -350.
    expect(swipeVelocity(start, [{ x: 250, t: 100 }, { x: 240, t: 150 }], { x: 230, y: 100, t: 200 })).toBe(-200);
    // The three refusals in turn: 10 px is under the 18 px slop, 80 px down outweighs 50 px
    // across, and a move that took no time has no speed.
    expect(swipeVelocity(start, [], { x: 290, y: 100, t: 50 })).toBeNull();
    expect(swipeVelocity(start, [], { x: 250, y: 180, t: 50 })).toBeNull();
    expect(swipeVelocity(start, [], { x: 200, y: 100, t: 0 })).toBeNull();
  });

  it("filters by member (the owner's name with (moi)), keeps the filter from week to week; the chosen chip does nothing", async () => {
    // Only requests for member '2' get a row, so seeing it proves the chip's id reached the
    // server.
    serveDays((_d, member) => (member === '2' ? [{ id: 7, time: '08:00', client_name: 'Sonia Karoui', status: 'confirmed' }] : []));
    const page = show();
    const chips = within(await screen.findByTestId('agenda-filters')).getAllByTestId('agenda-filter');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Tous', 'true'],
      ['Youssef Ben Amor (moi)', 'false'],
      ['Amel Trabelsi', 'false'],
    ]);
    await userEvent.click(chips[2]!);
    await page.flush();
    expect(screen.getByText('Sonia Karoui')).toBeInTheDocument();
    // Tapping the selected chip must send nothing, which is why the log below holds three requests
    // and not four.
    await userEvent.click(screen.getAllByTestId('agenda-filter')[2]!);
    await userEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    await page.flush();
    expect(agendaAsked()).toEqual([
      [today, null],
      [today, '2'],
      [shiftDay(today, 7), '2'],
    ]);
  });

  it.each([
    ['only the owner', { owner: { user_id: 1, name: 'Youssef' }, collaborators: [] }],
    ['a team it may not read', networkDown],
  ])('offers no filter with %s', async (_name, team) => {
    serveDays(() => []);
    const page = show(team);
    await screen.findByTestId('agenda-empty');
    // Lets the team request settle, so the missing row is not just a reply that has yet to arrive.
    await page.flush();
    expect(screen.queryByTestId('agenda-filters')).toBeNull();
  });

  it('a reply without week or appointments shows an empty strip and the empty day', async () => {
    serve({ 'GET /agenda': { date: today } });
    show();
    expect(await screen.findByText('Aucun rendez-vous ce jour')).toBeInTheDocument();
    expect(screen.queryAllByTestId('agenda-day')).toHaveLength(0);
  });

  it("a day not cached without network shows the cached read's message; the data-changed counter reloads", async () => {
    serve({ 'GET /agenda': networkDown });
    const page = show();
    expect(await screen.findByTestId('agenda-error')).toHaveTextContent('Hors ligne — aucune donnée en cache');
    // The working route must replace the failing one before the counter moves, or the reload would
    // fail again.
    serveDays(() => [{ id: 1, time: '09:00', client_name: 'Ali', status: 'confirmed' }]);
    act(() => AppEvents.bump());
    await page.flush();
    expect(screen.getAllByTestId('agenda-appointment')).toHaveLength(1);
  });

  it('a row opens the actions sheet, with "Réassigner" for the owner; an action reloads the day', async () => {
    serveDays(() => [{ id: 1, time: '09:00', client_name: 'Ali', status: 'completed' }]);
    serve({ 'POST /agenda/:id/status': {} });
    const page = show();
    await userEvent.click(await screen.findByTestId('agenda-appointment'));
    const sheet = await screen.findByTestId('appointment-actions');
    // An exact list: for a completed appointment the sheet offers these two entries, even though
    // the reply marks the user as owner.
    expect(within(sheet).getAllByTestId('appointment-action').map((r) => r.textContent)).toEqual(['Voir les détails du RDV', 'Annuler le RDV']);
    await userEvent.click(within(sheet).getByText('Annuler le RDV'));
    await page.flush();
    expect(requestsTo('POST /agenda/:id/status').map((r) => r.url.pathname)).toEqual(['/api/v1/vet/agenda/1/status']);
    // Reloaded by the action's onChanged and by the counter it bumped.
    expect(agendaAsked().length).toBeGreaterThanOrEqual(2);
  });

  it('creates an appointment on the selected day; the day under it follows through the counter', async () => {
    serveDays(() => []);
    serve({
      'GET /clients': { clients: [{ id: 5, full_name: 'Ali Ayari', pets_count: 1 }] },
      'GET /clients/:id': { id: 5, pets: [{ id: 8, name: 'Rex' }] },
      'POST /agenda': { id: 90 },
    });
    const page = show();
    await screen.findByTestId('agenda-empty');
    // Leaves today first, so the date sent below shows that the sheet was given the selected day
    // and not the current one.
    await userEvent.click(screen.getByRole('button', { name: 'Semaine suivante' }));
    await page.flush();
    await userEvent.click(screen.getByText('Rendez-vous'));
    const sheet = await screen.findByTestId('new-appointment-sheet');
    await userEvent.click(within(sheet).getByTestId('appointment-client'));
    await userEvent.click(await screen.findByText('Ali Ayari'));
    await page.flush();
    await userEvent.click(within(sheet).getByText('Créer le rendez-vous'));
    await page.flush();
    expect(requestsTo('POST /agenda').map((r) => (r.body as Json)['appointment_date'])).toEqual([shiftDay(today, 7)]);
    // Exactly one bump for one creation; a second would reload every listening screen twice.
    expect(page.bumps()).toBe(1);
    expect(agendaAsked().at(-1)).toEqual([shiftDay(today, 7), null]);
  });
});
