import type { Hono } from 'hono';
import type { AppOptions } from '../app';
import { register as auth } from './auth';
import { register as geo } from './geo';
import { register as appVersion } from './appVersion';
import { register as notifications } from './notifications';
import { register as publicVets } from './publicVets';
import { register as publicVetPage } from './publicVetPage';
import { register as clientWrites } from './clientWrites';
import { register as petWrites } from './petWrites';
import { register as herdWrites } from './herdWrites';
import { register as actWrites } from './actWrites';
import { register as cashierWrites } from './cashierWrites';
import { register as appointmentWrites } from './appointmentWrites';
import { register as agenda } from './agenda';
import { register as acts } from './acts';
import { register as clients } from './clients';
import { register as cashier } from './cashier';
import { register as invoices } from './invoices';
import { register as clinics } from './clinics';
import { register as team } from './team';
import { register as stats } from './stats';
import { register as catalog } from './catalog';
import { register as pharmacy } from './pharmacy';
import { register as publicVetReviews } from './publicVetReviews';
import { register as publicBooking } from './publicBooking';
import { register as publications } from './publications';
import { register as adoption } from './adoption';
import { register as market } from './market';
import { register as marketOrders } from './marketOrders';
import { register as blog } from './blog';

/**
 * Every area of the service registers its endpoints here, one line per area.
 * Keep the list in this file and the endpoints in the area's own module.
 *
 * Reads sit in the module of the screens they serve (agenda, acts, clients, cashier, team, stats). The practice
 * writes that the app may queue offline sit in one module per resource family, named
 * `<family>Writes.ts` like the app's own families: clients, pets, herds, acts (the herd's mass act
 * included), cashier, appointments. All are POSTs; creations answer the new record's identifier as a
 * top-level integer "id", and the Idempotency-Key layer in front of every POST (server/idempotency.ts)
 * gives a repeat of the request its key was first sent with the first reply again. What route modules
 * share (body readers, the bounds of amounts, counts and texts, validation, the wrappers that find the
 * caller in its clinic and the record a path names) is written once in routeKit.ts; body sizes, CORS
 * and security headers stand in front of every route (server/guards.ts).
 */
export function registerRoutes(app: Hono, opts: AppOptions): void {
  auth(app);
  geo(app);
  appVersion(app, opts);
  notifications(app, opts);
  publicVets(app);
  publicVetPage(app);
  clientWrites(app);
  petWrites(app);
  herdWrites(app);
  actWrites(app);
  cashierWrites(app);
  appointmentWrites(app);
  agenda(app);
  acts(app);
  clients(app);
  cashier(app);
  invoices(app);
  clinics(app);
  team(app);
  stats(app);
  catalog(app);
  pharmacy(app);
  publicVetReviews(app);
  publicBooking(app);
  publications(app);
  adoption(app);
  market(app);
  marketOrders(app);
  blog(app);
}
