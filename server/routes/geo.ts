/*
 * Serves the governorates, and the cities of one governorate, as bare arrays of id and name. Both
 * handlers pass the optional locale query to placeName, which picks each label.
 */
import type { Hono } from 'hono';
import { idParam } from '../context';
import { cities, governorate, governorates, placeName } from '../seed/geo';
import { notFound } from './routeKit';

/** The geography lists outside both roots: plain JSON lists, named in the asked language. */
export function register(app: Hono): void {
  app.get('/api/states', (c) => {
    const locale = c.req.query('locale');
    return c.json(governorates().map((g) => ({ id: g.id, name: placeName(g, locale) })));
  });

  app.get('/api/states/:id/cities', (c) => {
    const id = idParam(c);
    // An unknown governorate answers 404, so an empty array means a known one without cities.
    if (id === undefined || !governorate(id)) return notFound(c, 'Gouvernorat introuvable.');
    const locale = c.req.query('locale');
    return c.json(
      cities()
        .filter((x) => x.state_id === id)
        .map((x) => ({ id: x.id, name: placeName(x, locale) })),
    );
  });
}
