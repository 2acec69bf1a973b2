/*
 * Makes up a user's notifications the first time they are asked for, then keeps them in the
 * `notifications` table. `notificationsOf` looks in that map and, on a miss, has `build` write 23
 * rows from a generator seeded with SEED and the user id. Rows about appointments point at those
 * of the user's first clinic where there are some, so the practice data must be in place before
 * the first call. Without a match, names are drawn from the constant lists.
 */
import { accounts } from '../context';
import { SEED, nextId, registerSeed, table } from '../db';
import { practice, type AppointmentRow } from '../practice/model';
import { Rng } from '../rng';

/** One notification as the service stores it. */
export interface NotificationRow {
  id: number;
  user_id: number;
  type: 'acte_completed' | 'low_stock' | 'appointment_assigned' | 'appointment_request';
  title: string;
  body: string;
  date: string;
  amount?: number;
  read: boolean;
  appointment_id?: number;
}

/** Notifications per user id, newest first. */
export function notificationTable(): Map<number, NotificationRow[]> {
  return table<Map<number, NotificationRow[]>>('notifications', () => new Map());
}

// Only the empty map is created here; the lists wait for the first request.
registerSeed('notifications', () => {
  notificationTable();
});

/** Identifier of a notification added after the seed. */
export function nextNotificationId(): number {
  // Built rows take ids from userId * 1000 + 1 to + 23, which stays below 1,000,000 for user ids
  // under 1000.
  return nextId('notification', 1_000_000);
}

const COLLABORATORS = ['Dr Amel Trabelsi', 'Dr Ines Gharbi', 'Dr Sami Mejri'];
const CLIENTS = ['Mohamed Ben Ali', 'Leïla Chaabane', 'Hedi Bouazizi', 'Sonia Karoui', 'Anis Ferchichi', 'Nadia Hamdi'];
const PETS = ['Rex', 'Minou', 'Simba', 'Bella', 'Lucky', 'Nala', 'Oscar', 'Filou'];
const ACTS = ['Vaccination antirabique', 'Consultation générale', 'Vermifugation', 'Stérilisation', 'Détartrage', 'Rappel CHPPiL'];
const PRODUCTS = ['Nobivac Rabies', 'Milbemax chien', 'Frontline Spot-On', 'Amoxicilline 250 mg', 'Metacam 1,5 mg/ml'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm", going back in time from a fixed day so every run shows the same list. */
function dateLabel(minutesAgo: number): string {
  // UTC is used both to build and to read the date, so the label does not depend on the server's
  // time zone. For 12 minutes ago the time part is 09:18.
  const base = Date.UTC(2026, 11, 21, 9, 30);
  const d = new Date(base - minutesAgo * 60_000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The appointments of the user's first clinic, by status, for the notifications to point at. */
function appointmentsByStatus(userId: number): Map<string, AppointmentRow[]> {
  // Undefined for an unknown user or one without a clinic; no appointment then matches and the map
  // stays empty.
  const clinicId = accounts().find((a) => a.id === userId)?.clinic_ids[0];
  const out = new Map<string, AppointmentRow[]>();
  for (const a of practice().appointments) {
    if (a.clinic_id !== clinicId || a.client_id === null) continue;
    out.set(a.status, [...(out.get(a.status) ?? []), a]);
  }
  return out;
}

function build(userId: number): NotificationRow[] {
  // Mixing in the user id gives each user a sequence of their own, whichever user is asked for
  // first.
  const rng = new Rng(SEED ^ (userId * 7919));
  const byStatus = appointmentsByStatus(userId);
  const used = new Map<string, number>();
  /** The next appointment of that status (round the list), with its client's and animal's names. */
  const about = (status: string): { id: number; client: string; pet: string } | undefined => {
    const list = byStatus.get(status) ?? [];
    if (list.length === 0) return undefined;
    // Counts the uses of each status, so three appointments are handed out as 0, 1, 2, then 0
    // again.
    const n = used.get(status) ?? 0;
    used.set(status, n + 1);
    const a = list[n % list.length]!;
    const p = practice();
    const client = p.clients.find((c) => c.id === a.client_id);
    const pet = p.pets.find((x) => x.id === a.pet_id);
    return { id: a.id, client: client ? `${client.first_name} ${client.last_name}` : rng.pick(CLIENTS), pet: pet?.name ?? rng.pick(PETS) };
  };
  const rows: NotificationRow[] = [];
  // The offset only grows from row to row, which is what puts the newest first.
  let minutes = 12;
  for (let i = 0; i < 23; i++) {
    // The first matching test wins: row 22 fits both of the first two and becomes low_stock, row
    // 17 fits the next two and becomes a request. Over 23 rows this gives 4 low_stock, 4 requests,
    // 5 assigned and 10 completed.
    const kind = i % 6 === 4 ? 'low_stock' : i % 5 === 2 ? 'appointment_request' : i % 4 === 1 ? 'appointment_assigned' : 'acte_completed';
    const target = kind === 'acte_completed' ? about('completed') : kind === 'appointment_assigned' ? about('confirmed') : kind === 'appointment_request' ? about('pending') : undefined;
    // For low_stock there is no target, so both names are still drawn though its text does not use
    // them; dropping those draws would change the later rows.
    const client = target?.client ?? rng.pick(CLIENTS);
    const pet = target?.pet ?? rng.pick(PETS);
    const row: NotificationRow = {
      id: userId * 1000 + i + 1,
      user_id: userId,
      type: kind,
      title: '',
      body: '',
      date: dateLabel(minutes),
      // The first three stay unread: the shell's first poll finds them.
      read: i >= 3,
    };
    if (kind === 'acte_completed') {
      row.title = 'Intervention terminée';
      row.body = `${rng.pick(COLLABORATORS)} a terminé « ${rng.pick(ACTS)} » pour ${pet} (${client}).`;
      // Either a multiple of 5 or an amount ending in .5, so both whole and decimal sums appear.
      row.amount = rng.chance(0.5) ? rng.int(3, 18) * 5 : rng.int(40, 180) + 0.5;
      if (target) row.appointment_id = target.id;
    } else if (kind === 'low_stock') {
      row.title = 'Stock bas';
      row.body = `${rng.pick(PRODUCTS)} : il reste ${rng.int(1, 4)} unité(s), sous le seuil d'alerte.`;
    } else if (kind === 'appointment_assigned') {
      row.title = 'Rendez-vous assigné';
      row.body = `Un rendez-vous pour ${pet} (${client}) vous a été confié.`;
      if (target) row.appointment_id = target.id;
    } else {
      row.title = 'Nouvelle demande de rendez-vous';
      row.body = `${client} demande un rendez-vous pour ${pet}.`;
      if (target) row.appointment_id = target.id;
    }
    rows.push(row);
    minutes += rng.int(35, 600);
  }
  return rows;
}

/** The user's notifications, built from the fixed seed on first use. */
export function notificationsOf(userId: number): NotificationRow[] {
  const t = notificationTable();
  let rows = t.get(userId);
  if (!rows) {
    rows = build(userId);
    // The stored array is the one returned, so a row changed by a caller stays changed on the next
    // call.
    t.set(userId, rows);
  }
  return rows;
}
