/*
 * Drives the booking sheet from the vet's public page, with the server's replies supplied by
 * serve. A test registers its slot and booking replies, opens the sheet through openSheet, fills
 * the form and then compares the recorded requests and snack bars with what the visitor sees. The
 * clock is fixed, so the day chips and the dates sent have known values.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, reply, requestsTo, sent, serve, snackBars } from '../testing/mountScreen';
import { status } from '../theme';
import { VetPublicDetailScreen } from '../screens/public/vet/VetPublicDetailScreen';

const VET = 'GET /api/v1/public/vets/7';
const SLOTS = 'GET /api/v1/public/vets/7/booking-slots';
const BOOK = 'POST /api/v1/public/vets/7/book';

beforeEach(() => {
  // Replaces the clock but leaves setTimeout real, because waitFor and the find queries need
  // running timers. At 00:05 local time a date formatted in UTC would still read 25 December in
  // zones ahead of UTC, so the expected 2026-12-26 also proves that local dates are used.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Saturday 26 December 2026, five minutes after midnight.
  vi.setSystemTime(new Date(2026, 11, 26, 0, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Slot replies must be registered before this call, because the sheet asks for today's times as
 * soon as it mounts. The vet is served with direct_booking set, and the sheet is reached through
 * the page's own button.
 */
async function openSheet() {
  serve({ [VET]: { vet: { name: 'Dr Amel', direct_booking: true } } });
  mountScreen(<VetPublicDetailScreen vetId={7} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Prendre rendez-vous' }));
  return screen.findByTestId('booking-sheet');
}

/**
 * Today has two times and other dates have one, so the times on show tell which day was fetched.
 */
const slotsOf = (req: { url: URL }) => ({ slots: req.url.searchParams.get('date') === '2026-12-26' ? ['09:00', '09:30'] : ['14:00'] });

describe('BookingSheet', () => {
  it("shows 14 French day chips from today, today's times, and sends the request as typed, trimmed", async () => {
    serve({ [SLOTS]: slotsOf, [BOOK]: () => reply({ message: 'Demande envoyée.' }, 201) });
    const sheet = await openSheet();
    const days = within(sheet).getAllByTestId('booking-day');
    expect(days).toHaveLength(14);
    expect(days[0]).toHaveAttribute('data-date', '2026-12-26');
    expect(days[0]).toHaveTextContent('SAM.26déc.');
    // Index 6 is 26 + 6 = 32 December, that is 1 January: the list has to cross both a month and a
    // year.
    expect(days[6]).toHaveTextContent('VEN.1janv.');
    expect(days[0]).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(within(sheet).getAllByTestId('booking-slot').map((b) => b.textContent)).toEqual(['09:00', '09:30']));
    expect(requestsTo(SLOTS).map((r) => r.target)).toEqual(['/api/v1/public/vets/7/booking-slots?date=2026-12-26']);
    // No time chosen: the button does nothing.
    expect(within(within(sheet).getByTestId('booking-send')).getByRole('button')).toBeDisabled();
    fireEvent.click(within(sheet).getAllByTestId('booking-slot')[1]!);
    fireEvent.change(within(sheet).getByTestId('booking-name'), { target: { value: '  Sana Gharbi ' } });
    fireEvent.change(within(sheet).getByTestId('booking-phone'), { target: { value: ' +216 52-318 904 ' } });
    fireEvent.change(within(sheet).getByTestId('booking-reason'), { target: { value: '   ' } });
    fireEvent.click(within(within(sheet).getByTestId('booking-send')).getByRole('button'));
    await screen.findByTestId('booking-sent');
    // The outer spaces are gone while those inside the phone number stay, and a reason of blanks
    // is left out of the body rather than sent empty.
    expect(sent(BOOK)).toEqual([{ date: '2026-12-26', time: '09:30', name: 'Sana Gharbi', phone: '+216 52-318 904' }]);
    expect(screen.getByText('Demande envoyée !')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('booking-sheet')).toBeNull());
  });

  it('refuses a short name or phone with "Champ obligatoire" and sends nothing', async () => {
    serve({ [SLOTS]: slotsOf });
    const sheet = await openSheet();
    fireEvent.click((await within(sheet).findAllByTestId('booking-slot'))[0]!);
    fireEvent.change(within(sheet).getByTestId('booking-name'), { target: { value: 'Sana' } });
    // Six digits are too few. With its spaces this text is 8 characters long, as is "52318904",
    // which the next test gets accepted with the same name, so counting characters would not tell
    // them apart.
    fireEvent.change(within(sheet).getByTestId('booking-phone'), { target: { value: '52 318 9' } });
    fireEvent.click(within(within(sheet).getByTestId('booking-send')).getByRole('button'));
    expect(snackBars().at(-1)?.message).toBe('Champ obligatoire');
    expect(requestsTo(BOOK)).toHaveLength(0);
  });

  it("shows a taken time's refusal, asks the day's times again and keeps the fields", async () => {
    serve({ [SLOTS]: slotsOf, [BOOK]: () => reply({ message: "Ce créneau vient d'être réservé." }, 409) });
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId('booking-days').children[1]!);
    await waitFor(() => expect(within(sheet).getAllByTestId('booking-slot').map((b) => b.textContent)).toEqual(['14:00']));
    fireEvent.click(within(sheet).getAllByTestId('booking-slot')[0]!);
    fireEvent.change(within(sheet).getByTestId('booking-name'), { target: { value: 'Sana' } });
    fireEvent.change(within(sheet).getByTestId('booking-phone'), { target: { value: '52318904' } });
    fireEvent.change(within(sheet).getByTestId('booking-reason'), { target: { value: ' Vaccin ' } });
    fireEvent.click(within(within(sheet).getByTestId('booking-send')).getByRole('button'));
    await waitFor(() => expect(snackBars().at(-1)).toMatchObject({ message: "Ce créneau vient d'être réservé.", color: status.failure }));
    expect(sent(BOOK)).toEqual([{ date: '2026-12-27', time: '14:00', name: 'Sana', phone: '52318904', reason: 'Vaccin' }]);
    // The three requests come from opening the sheet, picking the second day, and the refusal,
    // which reloads the day still chosen.
    await waitFor(() => expect(requestsTo(SLOTS).map((r) => r.url.searchParams.get('date'))).toEqual(['2026-12-26', '2026-12-27', '2026-12-27']));
    await waitFor(() => expect(within(sheet).getByTestId('booking-slots')).toHaveAttribute('data-state', 'ready'));
    // The reloaded list offers 14:00 again, yet it is no longer selected: the visitor has to
    // choose a time anew after a refusal.
    expect(within(sheet).getByTestId('booking-slot')).toHaveAttribute('aria-selected', 'false');
    expect(within(sheet).getByTestId('booking-name')).toHaveValue('Sana');
    expect(screen.getByTestId('booking-sheet')).toHaveAttribute('data-state', 'form');
  });

  it('says there is no time when the fetch fails', async () => {
    serve({ [SLOTS]: () => reply({ message: 'Erreur' }, 500) });
    const sheet = await openSheet();
    // A failed fetch looks the same as a day without free times, and no snack bar reports it.
    expect(await within(sheet).findByTestId('booking-no-slots')).toHaveTextContent('Aucun créneau disponible ce jour.');
    expect(snackBars()).toHaveLength(0);
  });
});
