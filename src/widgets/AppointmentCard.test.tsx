/*
 * Checks the card's texts, which callback a tap reaches, and the colours chosen by cardLook. Raw
 * objects go through readAppointment first, so the cases also rely on what it fills in for absent
 * fields. Most cases render the card and look at the DOM, while the colour table calls cardLook
 * directly.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readAppointment } from '../api/resources/appointments';
import { AppointmentCard, cardLook } from './AppointmentCard';

const HINT = "Toucher pour exécuter l'intervention →";

describe('AppointmentCard', () => {
  // The columns are the raw fields, whether onTap is given, whether onOpen is given, and the
  // expected line. A cancelled card ignores its onTap and hint, and a status without a label, such
  // as "done", is shown as it came.
  it.each([
    ['active with a tap', { status: 'confirmed' }, true, true, HINT],
    ['active without a tap', { status: 'pending' }, false, true, 'En attente'],
    ['cancelled with a detail', { status: 'cancelled' }, true, true, 'Annulé · Voir le détail →'],
    ['completed without a detail', { status: 'completed' }, true, false, 'Terminé'],
    ['unknown status', { status: 'done' }, false, false, 'done'],
  ])('%s reads its second line', (_name, a, tap, open, line) => {
    render(<AppointmentCard appointment={readAppointment({ pet_name: 'Rex', client_name: 'Ali', ...a })} onTap={tap ? () => {} : undefined} onOpen={open ? () => {} : undefined} hint={HINT} />);
    // The selector keeps the match to paragraphs, since the status chip can carry the same label.
    expect(screen.getByText(line, { selector: 'p' })).toBeInTheDocument();
  });

  it('begins its first line with " · " without a pet and writes "--" without a time', () => {
    render(<AppointmentCard appointment={readAppointment({ client_name: 'Sana Gharbi', status: 'pending', time: null })} />);
    // Testing Library trims text before matching a string, which would lose the leading space. The
    // function compares the raw textContent instead.
    expect(screen.getByText((_t, el) => el?.textContent === ' · Sana Gharbi' && el.tagName === 'P')).toBeInTheDocument();
    expect(screen.getByTestId('appt-time')).toHaveTextContent('--');
  });

  it('runs onOpen for a finished appointment and onTap for an active one, dims finished ones', async () => {
    const onTap = vi.fn();
    const onOpen = vi.fn();
    const { rerender } = render(<AppointmentCard appointment={readAppointment({ status: 'cancelled' })} onTap={onTap} onOpen={onOpen} hint={HINT} />);
    const card = screen.getByTestId('appointment-card');
    expect(card).toHaveStyle({ opacity: '0.62' });
    await userEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    rerender(<AppointmentCard appointment={readAppointment({ status: 'confirmed' })} onTap={onTap} onOpen={onOpen} hint={HINT} />);
    await userEvent.click(screen.getByTestId('appointment-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Pending is an active status, so onOpen is not used; with no onTap the frame is a plain box
  // without the button role.
  it('does not react without the action its state needs', () => {
    render(<AppointmentCard appointment={readAppointment({ status: 'pending' })} onOpen={() => {}} />);
    expect(screen.getByTestId('appointment-card')).not.toHaveAttribute('role', 'button');
  });

  // Urgency is tested before status: an urgent completed appointment gets the red accent, not the
  // blue one. A cancelled one pairs a red accent with the teal box of active cards.
  it.each([
    [{ type: 'urgent', status: 'completed' }, '#D14343', '#FBE9E9', '#B3372F'],
    [{ status: 'completed' }, '#2C6FE0', '#EDF1FB', '#E6EAF4'],
    [{ status: 'cancelled' }, '#D14343', '#E2F7F3', '#E6EAF4'],
    [{ status: 'pending' }, '#16B8A6', '#E2F7F3', '#E6EAF4'],
  ])('draws %j with its accent, box and border', (a, accent, box, border) => {
    expect(cardLook(readAppointment(a))).toMatchObject({ accent, box, border });
  });
});
