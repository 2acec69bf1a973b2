import type { Hono } from 'hono';
import '../seed/practice';
import {
  clientOf,
  clientSummary,
  clientsOf,
  fullName,
  interventionRecord,
  movementsOfClient,
  sessionsOfClient,
  transactionRecord,
  type ClientRow,
} from '../practice/model';
import { VET, withRecord, withVet } from './routeKit';

/** Rows in one page of the client list. */
export const CLIENTS_PAGE_SIZE = 15;
/** Rows in one page of a client's histories (interventions, operations). */
export const HISTORY_PAGE_SIZE = 5;

/** Lower case without accents, blanks collapsed: "Hédi  Ben Salah" and "hedi ben salah" compare equal. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Whether a client's name holds the searched text. */
function matches(c: ClientRow, needle: string): boolean {
  return foldName(fullName(c)).includes(needle) || foldName(`${c.last_name} ${c.first_name}`).includes(needle);
}

/** A page number from the query: a whole number of 1 or more, else 1. */
function pageOf(raw: string | undefined): number {
  return raw !== undefined && /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
}

/** One page of rows under `key`, with "has_more" and "next_page". */
function paged<T>(rows: T[], page: number, size: number, key: string, toJson: (row: T) => Record<string, unknown>): Record<string, unknown> {
  const start = (page - 1) * size;
  const hasMore = start + size < rows.length;
  return { [key]: rows.slice(start, start + size).map(toJson), current_page: page, has_more: hasMore, next_page: hasMore ? page + 1 : null };
}

/**
 * The clinic's clients, newest first, searched by name ("q", accents and case ignored) and paged
 * ("page" from 1): `{clients, current_page, has_more, next_page}`.
 */
export function register(app: Hono): void {
  app.get(
    `${VET}/clients`,
    withVet((c, vet) => {
      const page = pageOf(c.req.query('page'));
      const needle = foldName(c.req.query('q') ?? '');
      const rows = needle === '' ? clientsOf(vet.clinicId) : clientsOf(vet.clinicId).filter((r) => matches(r, needle));
      return c.json(paged(rows, page, CLIENTS_PAGE_SIZE, 'clients', clientSummary));
    }),
  );

  // A client's recorded sessions of acts, newest first, paged from 1.
  app.get(
    `${VET}/clients/:id/interventions`,
    withRecord(clientOf, 'Client introuvable.', (c, client) =>
      c.json(paged(sessionsOfClient(client.id), pageOf(c.req.query('page')), HISTORY_PAGE_SIZE, 'interventions', interventionRecord)),
    ),
  );

  // A client's money movements (charges and payments), newest first, paged from 1.
  app.get(
    `${VET}/clients/:id/payments`,
    withRecord(clientOf, 'Client introuvable.', (c, client) =>
      c.json(paged(movementsOfClient(client.id), pageOf(c.req.query('page')), HISTORY_PAGE_SIZE, 'transactions', transactionRecord)),
    ),
  );
}
