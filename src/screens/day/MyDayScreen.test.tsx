import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../api';
import { AppEvents } from '../../events';
import { Navigator, NavKey } from '../../nav';
import { MyDayScreen } from './MyDayScreen';

const reply = (over: Record<string, unknown> = {}) => ({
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
  return render(<Navigator navKey={new NavKey('day-test')} initial={<MyDayScreen />} />);
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('MyDayScreen', () => {
  it('shows the day with the done ones behind the toggle, whose choice is kept per user', async () => {
    vi.spyOn(Api, 'me').mockResolvedValue({ user: { id: 7, full_name: 'Leila Mansour' }, clinic: { cabinet_name: 'Cabinet du Lac' } });
    vi.spyOn(Api, 'myDay').mockResolvedValue(reply());
    show();
    expect(await screen.findByText('Dr Leila Mansour')).toBeInTheDocument();
    expect(screen.getByText('1235')).toBeInTheDocument();
    expect(AppEvents.unreadNotifications.value).toBe(4);
    expect(screen.getAllByTestId('appointment-card')).toHaveLength(1);
    await userEvent.click(screen.getByText('Afficher terminés (2)'));
    expect(screen.getAllByTestId('appointment-card')).toHaveLength(3);
    await waitFor(() => expect(localStorage.getItem('CapacitorStorage.myday_show_done_7')).toBe('true'));
  });

  it('greets "Docteur" when the profile cannot be read and says when every appointment is done', async () => {
    vi.spyOn(Api, 'me').mockRejectedValue(new ApiException('Hors ligne — aucune donnée en cache', 0));
    vi.spyOn(Api, 'myDay').mockResolvedValue(reply({ appointments: [{ id: 1, status: 'completed' }] }));
    show();
    expect(await screen.findByText('Docteur')).toBeInTheDocument();
    expect(screen.getByText('Tous les rendez-vous du jour sont terminés.')).toBeInTheDocument();
    expect(screen.queryByTestId('team-entry')).not.toBeInTheDocument();
  });

  it('shows a failed load as its text, and reloads when the data changes', async () => {
    vi.spyOn(Api, 'me').mockResolvedValue({});
    const day = vi.spyOn(Api, 'myDay').mockRejectedValueOnce(new ApiException('Hors ligne — aucune donnée en cache', 0));
    show();
    expect(await screen.findByText('Hors ligne — aucune donnée en cache')).toBeInTheDocument();
    day.mockResolvedValue(reply({ appointments: [] }));
    act(() => AppEvents.bump());
    expect(await screen.findByText("Aucun rendez-vous aujourd'hui.")).toBeInTheDocument();
    expect(screen.getByText('Afficher terminés')).toBeInTheDocument();
  });
});
