/**
 * The practice's statistics, for its owner, computed from the current clinic's records: per month
 * over the last twelve (this one included) the money collected (payments), the acts recorded (the
 * acts of the sessions) and the new clients; this month against the previous one; the twelve
 * months' totals; the acts that brought in the most over the twelve months (what they were charged).
 */
import type { Hono } from 'hono';
import { money, paymentsOf, practice, type ActRow } from '../practice/model';
import { VET, isOwner, withVet } from './routeKit';

/** Months of the charts, this one included. */
export const STATS_MONTHS = 12;
/** Acts in the top list. */
export const TOP_ACTS = 5;

export const OWNER_ONLY = 'Seul le vétérinaire titulaire du cabinet peut consulter ses statistiques.';

const monthWords = new Intl.DateTimeFormat('fr-FR', { month: 'short' });

interface Figures {
  revenue: number;
  acts: number;
  new_clients: number;
}

/** "yyyy-MM" of the month `offset` months from this one. */
function monthKey(offset: number, now: Date): { key: string; label: string } {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return { key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, label: monthWords.format(d) };
}

/** The statistics reply (`StatsReplyRecord`) of a clinic, as of `now`. */
export function statsOf(clinicId: number, now = new Date()): Record<string, unknown> {
  const p = practice();
  const months = Array.from({ length: STATS_MONTHS }, (_v, i) => monthKey(i + 1 - STATS_MONTHS, now));
  const first = months[0]!.key;
  const payments = paymentsOf(clinicId);
  const sessions = p.sessions.filter((s) => s.clinic_id === clinicId && s.date.slice(0, 7) >= first);
  const sessionMonth = new Map(sessions.map((s) => [s.id, s.date.slice(0, 7)]));
  const acts: (ActRow & { month: string })[] = p.acts.flatMap((a) => {
    const month = sessionMonth.get(a.session_id);
    return month === undefined ? [] : [{ ...a, month }];
  });
  // A client deleted since still came that month.
  const clients = p.clients.filter((c) => c.clinic_id === clinicId);

  const figures = (key: string): Figures => ({
    revenue: money(payments.filter((m) => m.date.slice(0, 7) === key).reduce((s, m) => s + m.amount, 0)),
    acts: acts.filter((a) => a.month === key).length,
    new_clients: clients.filter((c) => c.created_at.slice(0, 7) === key).length,
  });
  const perMonth = months.map((m) => ({ label: m.label, ...figures(m.key) }));

  const top = new Map<string, { name: string; count: number; revenue: number }>();
  for (const a of acts) {
    const t = top.get(a.title) ?? { name: a.title, count: 0, revenue: 0 };
    t.count += 1;
    t.revenue = money(t.revenue + a.cost);
    top.set(a.title, t);
  }
  const current = perMonth[STATS_MONTHS - 1]!;
  const previous = perMonth[STATS_MONTHS - 2]!;
  const pick = (f: Figures): Figures => ({ revenue: f.revenue, acts: f.acts, new_clients: f.new_clients });
  return {
    months: perMonth,
    comparison: { current: pick(current), previous: pick(previous) },
    totals_12m: {
      revenue: money(perMonth.reduce((s, m) => s + m.revenue, 0)),
      acts: perMonth.reduce((s, m) => s + m.acts, 0),
      new_clients: perMonth.reduce((s, m) => s + m.new_clients, 0),
    },
    top_acts: [...top.values()].sort((a, b) => b.revenue - a.revenue || b.count - a.count || a.name.localeCompare(b.name)).slice(0, TOP_ACTS),
  };
}

export function register(app: Hono): void {
  app.get(
    `${VET}/stats`,
    withVet((c, vet) => (isOwner(vet) ? c.json(statsOf(vet.clinicId)) : c.json({ message: OWNER_ONLY }, 403))),
  );
}
