/**
 * The practice's members: the member list (`TeamRecord`, each member a `TeamMemberRecord`), one
 * member's figures and activity (`TeamMemberReplyRecord`), a member's money movements, and the
 * creation of a collaborator account, which is sent directly (it needs the network).
 *
 * The creation's body carries the password the owner chose: it is sent once and kept nowhere on
 * the device (the write is never queued and its reply is not cached).
 */
import { CacheKey } from '../cacheKeys';
import { int, query } from '../frame';
import { intOrNull, intOrZero, listOf, num, parseWhole, readNumber, recordOf, recordReader, shownText, textOrNull, type JsonObject } from '../read';
import { cachedRead, sendWrite, tableCalls, type Route, type WriteRoute } from '../rows';
import { readAppointment, type AppointmentRecord } from './appointments';
import { readTransaction, readTransactionPage, type TransactionRecord, type TransactionScope } from './cashier';

// ---- records ----

/** The state of a collaborator's account; any other value is shown as it is. */
export type MemberStatus = 'active' | 'pending' | 'inactive';

/** A collaborator's role; any other value is shown as it is. */
export type MemberRole = 'vet' | 'assistant' | 'manager';

/** One member of the practice. */
export interface TeamMemberRecord {
  /** The member's user account (the key of `Api.teamMember`): a whole number, or one given as text; none otherwise. */
  user_id: number | null;
  /** None when missing (shown as "—"). */
  name: string | null;
  /** The login e-mail; the empty text when missing. */
  email: string;
  /** A `MemberStatus` code; none when missing (no chip). */
  status: string | null;
  /** A `MemberRole` code; none when missing. */
  role: string | null;
  /** Appointments assigned today; 0 unless a whole number. */
  today_appointments: number;
  /** TND collected today; anything that is not a JSON number reads 0. */
  today_collected: number;
}

/** A user identifier: a whole number, or whole-number text ("3"); none otherwise. */
const userId = (v: unknown): number | null => (typeof v === 'string' ? parseWhole(v) : intOrNull(v));

export const readTeamMember = recordReader<TeamMemberRecord>({
  user_id: userId,
  name: textOrNull,
  email: shownText,
  status: textOrNull,
  role: textOrNull,
  today_appointments: intOrZero,
  today_collected: num,
});

/** The reply of `Api.team`. */
export interface TeamRecord {
  /** Read from an empty object when missing. */
  owner: TeamMemberRecord;
  /** In the reply's order. */
  collaborators: TeamMemberRecord[];
}

export const readTeam = recordReader<TeamRecord>({
  owner: recordOf(readTeamMember),
  collaborators: listOf(readTeamMember),
});

/** Who can be given an appointment: the owner and the collaborators whose status is exactly "active". */
export function assignableMembers(team: TeamRecord): TeamMemberRecord[] {
  return [team.owner, ...team.collaborators.filter((m) => m.status === 'active')];
}

/** A figure shown as the reply gives it: its text form, "0" when missing. */
const givenFigure = (v: unknown): string => (v === undefined || v === null ? '0' : shownText(v));

/** A member's takings, TND; numeric text is read as a number, anything else is 0. */
export interface MemberCashRecord {
  today_collected: number;
  all_time_collected: number;
}

/** A member's last 30 days. */
export interface MemberPerformanceRecord {
  /** TND; numeric text is read as a number. */
  collected_30d: number;
  /** The counts as the reply gives them ("0" when missing). */
  appointments_30d: string;
  appointments_done_30d: string;
  transactions_30d: string;
}

/** One point of a member's takings chart. */
export interface DailyAmountRecord {
  /** The label under the chart; the empty text when missing. */
  date: string;
  /** TND; 0 unless a JSON number. */
  amount: number;
}

/** The reply of `Api.teamMember`. */
export interface TeamMemberReplyRecord {
  cash: MemberCashRecord;
  performance: MemberPerformanceRecord;
  /** In the reply's order, one entry per point of the chart. */
  daily_series: DailyAmountRecord[];
  /** Today's appointments assigned to the member. */
  appointments: AppointmentRecord[];
  /** Today's money movements of the member. */
  recent_transactions: TransactionRecord[];
}

export const readTeamMemberReply = recordReader<TeamMemberReplyRecord>({
  cash: recordOf(recordReader<MemberCashRecord>({ today_collected: readNumber, all_time_collected: readNumber })),
  performance: recordOf(
    recordReader<MemberPerformanceRecord>({
      collected_30d: readNumber,
      appointments_30d: givenFigure,
      appointments_done_30d: givenFigure,
      transactions_30d: givenFigure,
    }),
  ),
  daily_series: listOf(recordReader<DailyAmountRecord>({ date: shownText, amount: num })),
  appointments: listOf(readAppointment),
  recent_transactions: listOf(readTransaction),
});

// ---- reads ----

export const teamRoutes = {
  team: (): Route => ({ path: '/team', key: CacheKey.team() }),
  teamMember: (id: number): Route => ({ path: `/team/${int(id)}`, key: CacheKey.teamMember(id) }),
  /** A member's money movements, by period (none: all of them). */
  teamMemberTransactions: (userId: number, page: number, scope?: TransactionScope | string | null): Route => ({
    path: `/team/${int(userId)}/transactions?${query([['page', int(page)], ['scope', scope || null]])}`,
    key: CacheKey.teamMemberTransactions(userId, scope || null, page),
  }),
};

export const teamReads = {
  team: cachedRead(teamRoutes.team, readTeam),
  teamMember: cachedRead(teamRoutes.teamMember, readTeamMemberReply),
  teamMemberTransactions: cachedRead(teamRoutes.teamMemberTransactions, readTransactionPage),
};

// ---- the collaborator's creation, sent directly ----

export const teamDirectWrites = tableCalls(
  {
    /** The phone only when one is given, the password as given, "type" always "vet". */
    createCollaborator: (opts: { name: string; email: string; phone?: string | null; password: string }): WriteRoute => {
      const body: JsonObject = { name: opts.name, email: opts.email };
      if (opts.phone) body['phone'] = opts.phone;
      body['password'] = opts.password;
      body['type'] = 'vet';
      return { method: 'POST', path: '/team', body, once: true };
    },
  },
  sendWrite,
);
