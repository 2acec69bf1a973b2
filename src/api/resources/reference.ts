/**
 * The reference lists of the forms (governorates, cities, specialities, animals cared for): each
 * entry an identifier and a name. Read by the registration, the clinics, the clinic editor and the
 * adoption form; small enough to load with the app.
 */
import { isInt, objects, shownText } from '../read';

/** One entry of a reference list. */
export interface RefItemRecord {
  id: number;
  /** The empty text when missing. */
  name: string;
}

/** The entries of a list with a whole-number "id", in order; the others are left out (nothing could choose them). */
export function readRefItems(v: unknown): RefItemRecord[] {
  const out: RefItemRecord[] = [];
  for (const o of objects(v)) if (isInt(o['id'])) out.push({ id: o['id'], name: shownText(o['name']) });
  return out;
}
