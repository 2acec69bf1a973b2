import type { Hono } from 'hono';
import '../seed/practice';
import { clientSummary, clientsOf, fullName, type ClientRow } from '../practice/model';
import { VET, withVet } from './routeKit';

/** Rows in one page of the client list. */
export const CLIENTS_PAGE_SIZE = 15;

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
      const start = (page - 1) * CLIENTS_PAGE_SIZE;
      const hasMore = start + CLIENTS_PAGE_SIZE < rows.length;
      return c.json({
        clients: rows.slice(start, start + CLIENTS_PAGE_SIZE).map(clientSummary),
        current_page: page,
        has_more: hasMore,
        next_page: hasMore ? page + 1 : null,
      });
    }),
  );
}
