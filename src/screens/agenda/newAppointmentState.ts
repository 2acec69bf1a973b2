/**
 * The new appointment's state, apart from the drawing: the client and one of its animals, the day
 * and time, the reason, the type, the place, the member in charge, and the creation.
 *
 * The animals shown are always those of the client chosen last: a client's record that comes back
 * after another client was chosen (or after a newer read) is dropped. Nothing changes once the
 * sheet has closed.
 */
import { addHours, format } from 'date-fns';
import type { Api } from '../../api';
import type { JsonObject } from '../../api/read';
import type { ClientSummaryRecord } from '../../api/resources/clients';
import type { AppointmentType, LocationType } from '../../api/resources/appointments';
import type { TeamRecord } from '../../api/resources/team';
import { failureText } from '../../widgets/asyncState';
import { ViewState } from '../../widgets/viewState';
import { dayRange, hhmm, parseYmd } from '../../widgets/appointmentVocab';
import { readMembers, type AgendaMember } from './agendaState';

export type NewAppointmentApi = Pick<typeof Api, 'team' | 'client' | 'createAppointment'>;

export interface PetChoice {
  id: number | null;
  name: string;
}

/** A member the appointment can be given to. */
export type MemberChoice = AgendaMember;

export interface NewAppointmentView {
  clientId: number | null;
  /** Shown in the client selector; none for a client given without a name. */
  clientName: string | null;
  pets: PetChoice[];
  petId: number | null;
  /** "yyyy-MM-dd". */
  date: string;
  hour: number;
  minute: number;
  reason: string;
  type: AppointmentType;
  place: LocationType;
  saving: boolean;
  /** Shown above the button. */
  error: string | null;
  /** Who can be put in charge (the owner first); empty in a practice of one. */
  members: MemberChoice[];
  assignee: number | null;
}

export interface NewAppointmentDeps {
  api: NewAppointmentApi;
  /** The client search; resolves with the chosen row, or undefined. */
  pickClient(): Promise<ClientSummaryRecord | undefined>;
  pickDay(initial: Date, min: Date, max: Date): Promise<Date | undefined>;
  /** The time typed at the keyboard. */
  pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | undefined>;
  /** Who can be put in charge from the team's reply: the owner ("… (moi)") then the active collaborators. */
  members(team: TeamRecord): { userId: number | null; name: string }[];
  /** Closes the sheet: true once an appointment was made. */
  close(created: true): void;
  now(): Date;
}

export interface NewAppointmentStart {
  /** The first day of the form, "yyyy-MM-dd". */
  date: string;
  initialClientId?: number;
  initialClientName?: string;
}

/** The time a new appointment starts at: the hour of the moment one hour from now, on the hour (23:40 gives 00:00). */
export function nextFullHour(now: Date): { hour: number; minute: number } {
  return { hour: addHours(now, 1).getHours(), minute: 0 };
}

/** The time moved by some minutes, wrapping around midnight on the same day. */
export function shiftTime(hour: number, minute: number, by: number): { hour: number; minute: number } {
  const m = (((hour * 60 + minute + by) % 1440) + 1440) % 1440;
  return { hour: Math.floor(m / 60), minute: m % 60 };
}

/** The creation's body, keys in the service's order; optional keys left out rather than null. */
export function createBody(v: NewAppointmentView): JsonObject {
  const body: JsonObject = { client_id: v.clientId };
  if (v.petId !== null) body['pet_id'] = v.petId;
  body['appointment_date'] = v.date;
  body['appointment_time'] = hhmm(v.hour, v.minute);
  const title = v.reason.trim();
  if (title !== '') body['title'] = title;
  body['type'] = v.type;
  body['location_type'] = v.place;
  if (v.assignee !== null) body['assigned_to'] = v.assignee;
  return body;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class NewAppointmentState extends ViewState<NewAppointmentView> {
  private _open = false;
  private _petsGen = 0;

  constructor(
    start: NewAppointmentStart,
    private readonly _deps: NewAppointmentDeps,
  ) {
    const clientId = isWhole(start.initialClientId) ? start.initialClientId : null;
    const { hour, minute } = nextFullHour(_deps.now());
    super({
      clientId,
      clientName: clientId !== null && start.initialClientName ? start.initialClientName : null,
      pets: [],
      petId: null,
      date: start.date,
      hour,
      minute,
      reason: '',
      type: 'normal',
      place: 'cabinet',
      saving: false,
      error: null,
      members: [],
      assignee: null,
    });
  }

  /** The sheet is shown: the members, and the animals of a client given in advance. */
  open(): void {
    if (this._open) return;
    this._open = true;
    void this._loadTeam();
    if (this.view.clientId !== null) void this._loadPets(this.view.clientId);
  }

  close(): void {
    this._open = false;
  }

  /** The members who can be put in charge; the owner is preset. A team that cannot be read offers none. */
  async _loadTeam(): Promise<void> {
    const members = await readMembers(this._deps);
    if (this._open && members.length > 1) this._set({ members, assignee: members[0]!.userId });
  }

  /** The animals of a client, shown only while that client is still the one chosen last. */
  async _loadPets(clientId: number): Promise<void> {
    const gen = ++this._petsGen;
    try {
      const client = await this._deps.api.client(clientId);
      if (!this._open || gen !== this._petsGen || this.view.clientId !== clientId) return;
      this._set({ pets: client.pets.map((p) => ({ id: p.id, name: p.name })) });
    } catch {
      // The sheet goes on without animals.
    }
  }

  /** The client selector: a client found replaces the client; its animals come once read. */
  async pickClient(): Promise<void> {
    const picked = await this._deps.pickClient();
    if (!picked || !this._open || picked.id === null) return;
    this._set({ clientId: picked.id, clientName: picked.full_name, petId: null, pets: [] });
    void this._loadPets(picked.id);
  }

  /** A tap on an animal's chip chooses it; on the chosen one, clears it. */
  togglePet(id: number | null): void {
    if (id === null) return;
    this._set({ petId: this.view.petId === id ? null : id });
  }

  async pickDate(): Promise<void> {
    const start = parseYmd(this.view.date) ?? this._deps.now();
    const { min, max } = dayRange(start);
    const day = await this._deps.pickDay(start, min, max);
    if (day && this._open) this._set({ date: format(day, 'yyyy-MM-dd') });
  }

  async pickTime(): Promise<void> {
    const time = await this._deps.pickTime(this.view.hour, this.view.minute);
    if (time && this._open) this._set(time);
  }

  /** "−15", "+15", "+30", "+1h": the day does not change when the time wraps past midnight. */
  adjustTime(minutes: number): void {
    this._set(shiftTime(this.view.hour, this.view.minute, minutes));
  }

  setReason(reason: string): void {
    this._set({ reason });
  }

  setType(type: AppointmentType): void {
    this._set({ type });
  }

  setPlace(place: LocationType): void {
    this._set({ place });
  }

  setAssignee(userId: number): void {
    this._set({ assignee: userId });
  }

  /** "Créer le rendez-vous": sent once (queued offline), the sheet closed with true; a refusal is shown above the button. */
  async save(): Promise<void> {
    if (this.view.saving) return;
    if (this.view.clientId === null) {
      this._set({ error: 'Choisissez un client.' });
      return;
    }
    this._set({ saving: true, error: null });
    try {
      await this._deps.api.createAppointment(createBody(this.view));
      if (this._open) this._deps.close(true);
    } catch (e) {
      if (this._open) this._set({ error: failureText(e) });
    } finally {
      if (this._open) this._set({ saving: false });
    }
  }
}
