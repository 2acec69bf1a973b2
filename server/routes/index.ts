import type { Hono } from 'hono';
import type { AppOptions } from '../app';

/**
 * Every area of the service registers its endpoints here, one line per area.
 * Keep the list in this file and the endpoints in the area's own module.
 */
export function registerRoutes(app: Hono, opts: AppOptions): void {
  void app;
  void opts;
}
