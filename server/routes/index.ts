import type { Hono } from 'hono';
import type { AppOptions } from '../app';
import { register as auth } from './auth';
import { register as geo } from './geo';
import { register as appVersion } from './appVersion';
import { register as notifications } from './notifications';
import { register as publicVets } from './publicVets';
import { register as publicVetPage } from './publicVetPage';
import { register as practiceWrites } from './practiceWrites';
import { register as agenda } from './agenda';
import { register as acts } from './acts';
import { register as clients } from './clients';
import { register as cashier } from './cashier';

/**
 * Every area of the service registers its endpoints here, one line per area.
 * Keep the list in this file and the endpoints in the area's own module.
 */
export function registerRoutes(app: Hono, opts: AppOptions): void {
  auth(app);
  geo(app);
  appVersion(app, opts);
  notifications(app, opts);
  publicVets(app);
  publicVetPage(app);
  practiceWrites(app);
  agenda(app);
  acts(app);
  clients(app);
  cashier(app);
}
