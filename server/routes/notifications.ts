/*
 * Serves an account's notifications, marks them read and, in test mode, adds one on demand. The
 * vet routes first resolve the caller, then work on the rows of that caller's account, which
 * marking changes in place. The unread count is recomputed from all the rows, not from the page
 * sent, so it stays the same from page to page.
 */
import type { Hono } from 'hono';
import type { AppOptions } from '../app';
import { accounts, invalid, jsonBody, vetOf } from '../context';
import { nextNotificationId, notificationsOf, type NotificationRow } from '../seed/notifications';
import { VET, isInt, notFound } from './routeKit';

const PAGE_SIZE = 10;

function unread(rows: NotificationRow[]): number {
  return rows.filter((r) => !r.read).length;
}

/**
 * Copies the fields a client may see and leaves user_id out. The two optional fields are compared
 * with undefined, so an amount of 0 is still sent.
 */
function shown(r: NotificationRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: r.id, type: r.type, title: r.title, body: r.body, date: r.date, read: r.read };
  if (r.amount !== undefined) out.amount = r.amount;
  if (r.appointment_id !== undefined) out.appointment_id = r.appointment_id;
  return out;
}

/** The practice's notifications: a paged list with the unread count, and marking read. */
export function register(app: Hono, opts: AppOptions): void {
  app.get(`${VET}/notifications`, (c) => {
    // The account's own, in any of its clinics; a clinic it does not work in is refused (403).
    const vet = vetOf(c);
    // vetOf answers with a ready refusal when the caller cannot be resolved; it must be returned
    // before vet.user is read.
    if (vet instanceof Response) return vet;
    const user = vet.user;
    const raw = c.req.query('page') ?? '1';
    // Digits only and at least 1: "2abc", "-1" and "0" all give page 1.
    const page = /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
    const rows = notificationsOf(user.id);
    const start = (page - 1) * PAGE_SIZE;
    const items = rows.slice(start, start + PAGE_SIZE).map(shown);
    // With 20 rows, page 2 gives 10 + 10 < 20, false, so no empty third page is announced. A page
    // past the end gives an empty list and no next page.
    const hasMore = start + PAGE_SIZE < rows.length;
    return c.json({
      notifications: items,
      current_page: page,
      has_more: hasMore,
      next_page: hasMore ? page + 1 : null,
      unread_count: unread(rows),
    });
  });

  app.post(`${VET}/notifications/read`, async (c) => {
    // The account's own, in any of its clinics; a clinic it does not work in is refused (403).
    const vet = vetOf(c);
    if (vet instanceof Response) return vet;
    const user = vet.user;
    const body = await jsonBody(c);
    const rows = notificationsOf(user.id);
    // No id, or a null one, means all of them.
    if (body.id === undefined || body.id === null) {
      for (const r of rows) r.read = true;
      return c.json({ message: 'Toutes les notifications sont lues.', unread_count: 0 });
    }
    if (!isInt(body.id)) {
      return invalid(c, { id: ["L'identifiant de la notification est invalide."] });
    }
    // The search stays within the caller's rows, so another account's notification id answers 404.
    const row = rows.find((r) => r.id === body.id);
    if (!row) return notFound(c, 'Notification introuvable.');
    row.read = true;
    return c.json({ message: 'Notification lue.', unread_count: unread(rows) });
  });

  if (opts.testMode) {
    // Lets a test make a collaborator finish an act while the app is open.
    app.post('/__test/notifications', async (c) => {
      const body = await jsonBody(c);
      const email = typeof body.email === 'string' ? body.email : 'demo@oskaria.tn';
      const user = accounts().find((a) => a.email === email);
      if (!user) return notFound(c, 'Compte inconnu.');
      const rows = notificationsOf(user.id);
      const row: NotificationRow = {
        id: nextNotificationId(),
        user_id: user.id,
        type: 'acte_completed',
        title: typeof body.title === 'string' ? body.title : 'Intervention terminée',
        body: typeof body.body === 'string' ? body.body : 'Dr Amel Trabelsi a terminé « Consultation générale » pour Rex (Mohamed Ben Ali).',
        date: '21/12/2026 09:45',
        amount: 35,
        read: false,
      };
      // Goes in front so that it opens page 1. The array must be the stored one for later requests
      // to see the row.
      rows.unshift(row);
      return c.json({ notification: shown(row), unread_count: unread(rows) });
    });
  }
}
