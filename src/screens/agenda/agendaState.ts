/**
 * The agenda's state, apart from the drawing: the selected day and member filter, the day's reply,
 * the filter's members and the moves between days and weeks.
 *
 * Each load carries the (day, filter) it was asked for and a generation: a reply overtaken by a
 * newer load (another day, another member, a refresh) is dropped, so the day area always shows the
 * selected day and filter. The previous reply stays until the new one replaces it, so the week strip
 * keeps showing while the day area waits. Nothing changes once the screen has closed.
 */
import { addDays, format } from 'date-fns';
import type { Api } from '../../api';
import type { AgendaDayRecord } from '../../api/resources/appointments';
import type { TeamRecord } from '../../api/resources/team';
import { failureText } from '../../widgets/asyncState';
import { ViewState } from '../../widgets/viewState';
import { parseYmd } from '../../widgets/appointmentVocab';

/** The service calls the agenda makes. */
export type AgendaApi = Pick<typeof Api, 'agenda' | 'team'>;

/** A member of the practice whose appointments the agenda can show alone. */
export interface AgendaMember {
  userId: number;
  name: string;
}

/** What a day's reply was asked for. */
export interface AgendaQuery {
  date: string;
  /** The member shown alone; none: everybody. */
  filter: number | null;
}

export interface AgendaView extends AgendaQuery {
  /** The last reply of the selected day and filter (kept while the next one loads). */
  reply: AgendaDayRecord | null;
  /** The day and filter `reply` answers. */
  replyFor: AgendaQuery | null;
  loading: boolean;
  /** The text of the last failed load. */
  error: string | null;
  /** The filter's members, the owner first; empty when the practice has no active collaborator. */
  members: AgendaMember[];
}

export interface AgendaDeps {
  api: AgendaApi;
  /** The local date, "yyyy-MM-dd". */
  today(): string;
  /** Who can be chosen from the team's reply: the owner ("… (moi)") then the active collaborators. */
  members(team: TeamRecord): { userId: number | null; name: string }[];
}

/** The day `days` after a "yyyy-MM-dd" day; the day itself when it cannot be read. */
export function shiftDay(day: string, days: number): string {
  const d = parseYmd(day);
  return d ? format(addDays(d, days), 'yyyy-MM-dd') : day;
}

/**
 * The members with a user id, the owner first, from the team's reply; none when the team cannot be
 * read (offline with nothing cached, or a collaborator's session).
 */
export async function readMembers(deps: { api: Pick<AgendaApi, 'team'>; members: AgendaDeps['members'] }): Promise<AgendaMember[]> {
  let team: TeamRecord;
  try {
    team = await deps.api.team();
  } catch {
    return [];
  }
  return deps
    .members(team)
    .filter((m): m is AgendaMember => m.userId !== null)
    .map((m) => ({ userId: m.userId, name: m.name }));
}

export class AgendaState extends ViewState<AgendaView> {
  private _open = false;
  private _gen = 0;

  constructor(private readonly _deps: AgendaDeps) {
    super({ date: _deps.today(), filter: null, reply: null, replyFor: null, loading: true, error: null, members: [] });
  }

  /** The screen is shown: today's day and the members, together. */
  open(): void {
    if (this._open) return;
    this._open = true;
    void this.load();
    void this._loadMembers();
  }

  close(): void {
    this._open = false;
  }

  /** The data-changed counter moved: the day is read again (the members are not). */
  _onDataChanged(): void {
    if (this._open) void this.load();
  }

  /** Reads the selected day for the selected filter; resolves once settled (never rejects). */
  async load(): Promise<void> {
    const gen = ++this._gen;
    const asked: AgendaQuery = { date: this.view.date, filter: this.view.filter };
    const current = () => this._open && gen === this._gen;
    this._set({ loading: true, error: null });
    try {
      const reply = await this._deps.api.agenda(asked.date, asked.filter);
      if (current()) this._set({ reply, replyFor: asked, loading: false });
    } catch (e) {
      if (current()) this._set({ error: failureText(e), loading: false });
    }
  }

  /** The filter's members, once per opening; a team that cannot be read leaves the agenda without a filter. */
  async _loadMembers(): Promise<void> {
    const members = await readMembers(this._deps);
    if (this._open && members.length > 1) this._set({ members });
  }

  /** Goes to a day ("yyyy-MM-dd") and reads it; the filter stays. */
  goto(day: string): Promise<void> {
    this._set({ date: day });
    return this.load();
  }

  /** Seven days later (1) or earlier (−1). */
  shiftWeek(weeks: 1 | -1): Promise<void> {
    return this.goto(shiftDay(this.view.date, 7 * weeks));
  }

  goToday(): Promise<void> {
    return this.goto(this._deps.today());
  }

  /** Shows one member's appointments (none: everybody's); the chosen chip again does nothing. */
  setFilter(userId: number | null): Promise<void> {
    if (userId === this.view.filter) return Promise.resolve();
    this._set({ filter: userId });
    return this.load();
  }
}
