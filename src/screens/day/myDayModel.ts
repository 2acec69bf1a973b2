/** What the day screen derives from its replies: the greeting, the date line, the shown appointments. */
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { isInt, obj, text, type JsonObject } from '../../api/read';
import type { AppointmentRecord } from '../../api/resources/appointments';
import type { DueVaccinationRecord, MyDayRecord } from '../../api/resources/day';
import { todayYmd } from '../../widgets/appointmentVocab';

/** The name under "Bonjour,": "Docteur" without a name; a name starting with "dr" (any case) as it is; else "Dr " before it. */
export function greetingName(me: JsonObject | null): string {
  const user = obj(me?.user);
  const name = text(user.full_name).trim();
  if (name === '') return 'Docteur';
  return name.toLowerCase().startsWith('dr') ? name : `Dr ${name}`;
}

/** Today in French ("lundi 3 mars 2025"), then " · " and the clinic's name when there is one. */
export function dateLine(me: JsonObject | null, now: Date = new Date()): string {
  const day = format(now, 'EEEE d MMMM yyyy', { locale: fr });
  const clinic = text(obj(me?.clinic).cabinet_name).trim();
  return clinic === '' ? day : `${day} · ${clinic}`;
}

/** The user's identifier from the profile reply, or null when none was read. */
export function userIdOf(me: JsonObject | null): number | string | null {
  const user = obj(me?.user);
  return isInt(user.id) ? user.id : typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

export function isDone(a: AppointmentRecord): boolean {
  return a.status === 'completed';
}

/** Today's appointments to show: done ones only with the toggle on (cancelled ones always stay). */
export function visibleAppts(day: MyDayRecord | null, showDone: boolean): AppointmentRecord[] {
  const list = day?.appointments ?? [];
  return showDone ? list : list.filter((a) => !isDone(a));
}

export function doneCount(day: MyDayRecord | null): number {
  return (day?.appointments ?? []).filter(isDone).length;
}

/** The toggle's text: "Afficher terminés", with the number of done appointments when there are any. */
export function showDoneLabel(count: number): string {
  return count >= 1 ? `Afficher terminés (${count})` : 'Afficher terminés';
}

/** The agenda day the day's appointments are cached under: the reply's "date", else today. */
export function dayOf(day: MyDayRecord | null): string {
  const d = day?.date ?? '';
  return d !== '' ? d : todayYmd();
}

/** The day a request's answer edits offline: its own "date", else the reply's, else the empty text. */
export function requestDay(request: AppointmentRecord, day: MyDayRecord | null): string {
  if (request.date !== '') return request.date;
  return day?.date ?? '';
}

function joined(parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' · ');
}

/** A request's title and the when at its end. */
export function requestTitle(r: AppointmentRecord): { who: string; when: string } {
  const who = joined([r.pet_name, r.client_name]);
  return { who: who === '' ? 'Client' : who, when: joined([r.date_label, r.time]) };
}

/** A count figure of the tiles (the reply's whole number, 0 otherwise). */
export function countText(n: number): string {
  return String(n);
}

/** "pet · client" of a vaccination row, missing names as empty texts. */
export function petAndClient(v: DueVaccinationRecord): string {
  return `${v.pet_name} · ${v.client_name}`;
}
