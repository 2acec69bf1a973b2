/*
 * Mounts the day screen as a logged-in user over canned replies keyed by method and path, then
 * checks the text and cards that appear. Each test calls serve before show, because mounting
 * starts the load. The cases cover a normal day, an unreadable profile and a failed load that
 * recovers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../../events';
import { mountScreen, networkDown, serve } from '../../testing/mountScreen';
import { MyDayScreen } from './MyDayScreen';

/**
 * Two completed appointments and one confirmed, so a done count of 2 and one visible card are
 * expected. Overrides replace whole top-level keys: passing appointments swaps the full list and
 * leaves the rest.
 */
const myDay = (over: Record<string, unknown> = {}) => ({
  date: '2025-03-14',
  is_owner: false,
  unread_notifications: 4,
  kpis: { appointments: 3, vaccinations_due: 0, outstanding_total: 1234.56 },
  appointments: [
    { id: 1, status: 'completed', time: '08:00', pet_name: 'Rex', client_name: 'Ali' },
    { id: 2, status: 'completed', time: '09:00', pet_name: 'Mimi', client_name: 'Sana' },
    { id: 3, status: 'confirmed', time: '10:00', pet_name: 'Filou', client_name: 'Hedi' },
  ],
  ...over,
});

function show() {
  return mountScreen(<MyDayScreen />, { loggedIn: true });
}

describe('MyDayScreen', () => {
  it('shows the day with the done ones behind the toggle, whose choice is kept per user', async () => {
    serve({
      'GET /me': { user: { id: 7, full_name: 'Leila Mansour' }, clinic: { cabinet_name: 'Cabinet du Lac' } },
      'GET /my-day': myDay(),
    });
    show();
    expect(await screen.findByText('Dr Leila Mansour')).toBeInTheDocument();
    // The outstanding 1234.56 is shown rounded to whole dinars.
    expect(screen.getByText('1235')).toBeInTheDocument();
    expect(AppEvents.unreadNotifications.value).toBe(4);
    // Only appointment 3 is left while the two completed ones are hidden.
    expect(screen.getAllByTestId('appointment-card')).toHaveLength(1);
    await userEvent.click(screen.getByText('Afficher terminés (2)'));
    expect(screen.getAllByTestId('appointment-card')).toHaveLength(3);
    // The key ends in 7, the id from the profile reply. The click does not wait for the write,
    // hence the waitFor.
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.myday_show_done_7')).toBe('true'));
  });

  it('greets "Docteur" when the profile cannot be read and says when every appointment is done', async () => {
    // No network for the profile, and nothing cached.
    serve({ 'GET /me': networkDown, 'GET /my-day': myDay({ appointments: [{ id: 1, status: 'completed' }] }) });
    show();
    expect(await screen.findByText('Docteur')).toBeInTheDocument();
    // The list holds one completed appointment, so the day is not empty but nothing is visible,
    // which has its own message.
    expect(screen.getByText('Tous les rendez-vous du jour sont terminés.')).toBeInTheDocument();
    expect(screen.queryByTestId('team-entry')).not.toBeInTheDocument();
  });

  it('shows a failed load as its text, and reloads when the data changes', async () => {
    serve({ 'GET /me': {}, 'GET /my-day': networkDown });
    show();
    expect(await screen.findByText('Hors ligne — aucune donnée en cache')).toBeInTheDocument();
    // The new reply must be in place before the bump, since the bump starts the reload.
    serve({ 'GET /my-day': myDay({ appointments: [] }) });
    act(() => AppEvents.bump());
    expect(await screen.findByText("Aucun rendez-vous aujourd'hui.")).toBeInTheDocument();
    // With nothing done, the label carries no count.
    expect(screen.getByText('Afficher terminés')).toBeInTheDocument();
  });
});
