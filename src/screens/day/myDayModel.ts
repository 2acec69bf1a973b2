/** What the day screen derives from its replies: the greeting, the date line, the shown appointments. */
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { isInt, isObj, objects, text, todayYmd, type Json } from '../../widgets/appointmentVocab';

/** The name under "Bonjour,": "Docteur" without a name; a name starting with "dr" (any case) as it is; else "Dr " before it. */
export function greetingName(me: Json | null): string {
  const user = me && isObj(me.user) ? me.user : {};
  const name = text(user.full_name).trim();
  if (name === '') return 'Docteur';
  return name.toLowerCase().startsWith('dr') ? name : `Dr ${name}`;
}

/** Today in French ("lundi 3 mars 2025"), then " · " and the clinic's name when there is one. */
export function dateLine(me: Json | null, now: Date = new Date()): string {
  const day = format(now, 'EEEE d MMMM yyyy', { locale: fr });
  const clinic = me && isObj(me.clinic) ? text(me.clinic.cabinet_name).trim() : '';
  return clinic === '' ? day : `${day} · ${clinic}`;
}

/** The user's identifier from the profile reply, or null when none was read. */
export function userIdOf(me: Json | null): number | string | null {
  const user = me && isObj(me.user) ? me.user : {};
  return isInt(user.id) ? user.id : typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

export function isDone(a: Json): boolean {
  return a.status === 'completed';
}

/** Today's appointments to show: done ones only with the toggle on (cancelled ones always stay). */
export function visibleAppts(day: Json | null, showDone: boolean): Json[] {
  const list = objects(day?.appointments);
  return showDone ? list : list.filter((a) => !isDone(a));
}

export function doneCount(day: Json | null): number {
  return objects(day?.appointments).filter(isDone).length;
}

/** The toggle's text: "Afficher terminés", with the number of done appointments when there are any. */
export function showDoneLabel(count: number): string {
  return count >= 1 ? `Afficher terminés (${count})` : 'Afficher terminés';
}

/** The agenda day the day's appointments are cached under: the reply's "date", else today. */
export function dayOf(day: Json | null): string {
  const d = text(day?.date);
  return d !== '' ? d : todayYmd();
}

/** The day a request's answer edits offline: its own "date", else the reply's, else the empty text. */
export function requestDay(request: Json, day: Json | null): string {
  const own = text(request.date);
  if (own !== '') return own;
  return text(day?.date);
}

function joined(parts: unknown[]): string {
  return parts
    .map((p) => text(p).trim())
    .filter((p) => p !== '')
    .join(' · ');
}

/** A request's title and the when at its end. */
export function requestTitle(r: Json): { who: string; when: string } {
  const who = joined([r.pet_name, r.client_name]);
  return { who: who === '' ? 'Client' : who, when: joined([r.date_label, r.time]) };
}

/** A count figure of the tiles: the integer as text, 0 otherwise. */
export function countText(v: unknown): string {
  return isInt(v) ? String(v) : '0';
}

/** "pet · client" of a vaccination row, missing names as empty texts. */
export function petAndClient(v: Json): string {
  return `${text(v.pet_name)} · ${text(v.client_name)}`;
}
