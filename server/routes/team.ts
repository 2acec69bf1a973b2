/**
 * The practice's members, for its owner: the member list with what each took and has to do today,
 * one member's figures and activity, a member's payments, and the creation of a collaborator
 * account. Every figure is computed from the clinic's own appointments and money movements, so a
 * payment taken at the cash desk shows in its taker's figures at once. A collaborator is refused
 * (403); a member is looked up in the caller's practice and current clinic only.
 *
 * The assignment of an appointment to a member is the agenda's (agenda.ts).
 */
import type { Context, Hono } from 'hono';
import { nextId } from '../db';
import { MEMBER_JOBS, accounts, invalid, type Account, type MemberJob, type VetCtx } from '../context';
import { appointmentsOn, dateLabel, money, movementsOf, timeOf, transactionRecord, ymd, type MovementRow } from '../practice/model';
import { pendingRegistrations } from '../seed/accounts';
import { appointmentReply, isOpenRequest } from './agenda';
import { inScope, movementPage, txListQuery } from './cashier';
import { VET, add, clinicMembers, hasErrors, isEmail, isOwner, notFound, oneOf, text, withVet, withVetBody, type Errors } from './routeKit';

/** The days of a member's performance figures and chart, today included. */
export const PERFORMANCE_DAYS = 30;

export const OWNER_ONLY = 'Seul le vétérinaire titulaire du cabinet peut consulter et gérer son équipe.';
const NO_MEMBER = 'Membre introuvable.';

/** The refusal of a collaborator's call, or nothing for the owner. */
function refusal(c: Context, vet: VetCtx): Response | undefined {
  return isOwner(vet) ? undefined : c.json({ message: OWNER_ONLY }, 403);
}

function localDay(offset = 0): Date {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate() + offset);
}

function sum(rows: MovementRow[]): number {
  return money(rows.reduce((s, m) => s + m.amount, 0));
}

/** The members of the caller's practice who work in the current clinic, the owner first. */
function membersOf(vet: VetCtx): Account[] {
  return clinicMembers(vet).sort((a, b) => (a.role === b.role ? a.id - b.id : a.role === 'owner' ? -1 : 1));
}

/** The member that the path's ":id" names, in the caller's practice and current clinic. */
function memberOf(c: Context, vet: VetCtx): Account | undefined {
  const raw = c.req.param('id');
  const id = raw && /^\d+$/.test(raw) ? Number(raw) : undefined;
  return id === undefined ? undefined : clinicMembers(vet).find((a) => a.id === id);
}

/** The payments that a member took in the clinic, newest first. */
function paymentsTakenBy(vet: VetCtx, userId: number): MovementRow[] {
  return movementsOf(vet.clinicId).filter((m) => m.kind === 'payment' && m.user_id === userId);
}

/** Today's appointments of the clinic assigned to a member, requests still to answer left out. */
function todaysAppointments(vet: VetCtx, userId: number) {
  return appointmentsOn(vet.clinicId, ymd(localDay())).filter((a) => a.assigned_to === userId && !isOpenRequest(a));
}

/** A member as the list gives it (`TeamMemberRecord`). */
function memberRecord(vet: VetCtx, a: Account): Record<string, unknown> {
  const today = ymd(localDay());
  return {
    user_id: a.id,
    name: a.full_name,
    email: a.email,
    status: a.status ?? 'active',
    role: a.job ?? 'vet',
    today_appointments: todaysAppointments(vet, a.id).length,
    today_collected: sum(paymentsTakenBy(vet, a.id).filter((m) => inScope(m, 'today', today))),
  };
}

/** One member's figures and activity (`TeamMemberReplyRecord`). */
function memberReply(vet: VetCtx, a: Account): Record<string, unknown> {
  const today = ymd(localDay());
  const from = ymd(localDay(1 - PERFORMANCE_DAYS));
  const payments = paymentsTakenBy(vet, a.id);
  const recent = payments.filter((m) => m.date.slice(0, 10) >= from);
  const days = Array.from({ length: PERFORMANCE_DAYS }, (_v, i) => ymd(localDay(i + 1 - PERFORMANCE_DAYS)));
  const lastDays = days.flatMap((day) => appointmentsOn(vet.clinicId, day).filter((x) => x.assigned_to === a.id && !isOpenRequest(x)));
  // "21/12": the chart's labels.
  const series = days.map((day) => ({ date: dateLabel(day).slice(0, 5), amount: sum(recent.filter((m) => m.date.slice(0, 10) === day)) }));
  return {
    cash: { today_collected: sum(payments.filter((m) => inScope(m, 'today', today))), all_time_collected: sum(payments) },
    performance: {
      collected_30d: sum(recent),
      appointments_30d: lastDays.length,
      appointments_done_30d: lastDays.filter((x) => x.status === 'completed').length,
      transactions_30d: recent.length,
    },
    daily_series: series,
    appointments: todaysAppointments(vet, a.id).map(appointmentReply),
    // Today's: the time of day says when.
    recent_transactions: movementsOf(vet.clinicId)
      .filter((m) => m.user_id === a.id && inScope(m, 'today', today))
      .map((m) => ({ ...transactionRecord(m), date: timeOf(m.date) })),
  };
}

export function register(app: Hono): void {
  app.get(
    `${VET}/team`,
    withVet((c, vet) => {
      const refused = refusal(c, vet);
      if (refused) return refused;
      const members = membersOf(vet);
      const owner = members.find((a) => a.id === vet.user.owner_id);
      return c.json({
        owner: owner ? memberRecord(vet, owner) : {},
        collaborators: members.filter((a) => a.id !== vet.user.owner_id).map((a) => memberRecord(vet, a)),
      });
    }),
  );

  app.get(
    `${VET}/team/:id`,
    withVet((c, vet) => {
      const refused = refusal(c, vet);
      if (refused) return refused;
      const member = memberOf(c, vet);
      if (!member) return notFound(c, NO_MEMBER);
      return c.json(memberReply(vet, member));
    }),
  );

  // What a member took, newest first, by period: the list behind the member's takings.
  app.get(
    `${VET}/team/:id/transactions`,
    withVet((c, vet) => {
      const refused = refusal(c, vet);
      if (refused) return refused;
      const member = memberOf(c, vet);
      if (!member) return notFound(c, NO_MEMBER);
      const q = txListQuery(c);
      if (q instanceof Response) return q;
      const today = ymd(localDay());
      return c.json(movementPage(paymentsTakenBy(vet, member.id).filter((m) => inScope(m, q.scope, today)), q.page));
    }),
  );

  // A collaborator account of the current clinic, usable at once with the password the owner chose.
  app.post(
    `${VET}/team`,
    withVetBody((c, vet, b) => {
      const refused = refusal(c, vet);
      if (refused) return refused;
      const errors: Errors = {};
      const name = text(b.name);
      if (name === null) add(errors, 'name', 'Le nom est obligatoire.');
      else if (name.length < 3) add(errors, 'name', 'Le nom doit contenir au moins 3 caractères.');
      const email = text(b.email);
      if (email === null) add(errors, 'email', "L'adresse e-mail est obligatoire.");
      else if (!isEmail(email)) add(errors, 'email', "L'adresse e-mail n'est pas valide.");
      else if (
        accounts().some((a) => a.email.toLowerCase() === email.toLowerCase()) ||
        pendingRegistrations().some((r) => r.email.toLowerCase() === email.toLowerCase())
      ) {
        add(errors, 'email', 'Cette adresse e-mail est déjà utilisée.');
      }
      if (b.phone !== undefined && b.phone !== null && typeof b.phone !== 'string') add(errors, 'phone', 'Le téléphone est invalide.');
      // The password is kept as typed: blanks count.
      if (typeof b.password !== 'string' || b.password.length < 8) add(errors, 'password', 'Le mot de passe doit contenir au moins 8 caractères.');
      let job: MemberJob = 'vet';
      if (b.type !== undefined && b.type !== null) {
        const j = oneOf(b.type, MEMBER_JOBS);
        if (!j) add(errors, 'type', 'Le rôle est invalide.');
        else job = j;
      }
      if (hasErrors(errors)) return invalid(c, errors);
      const account: Account = {
        id: nextId('users'),
        email: email!,
        password: b.password as string,
        full_name: name!,
        phone: text(b.phone) ?? '',
        role: 'collaborator',
        owner_id: vet.user.owner_id,
        clinic_ids: [vet.clinicId],
        status: 'active',
        job,
      };
      accounts().push(account);
      return c.json({ message: 'Collaborateur ajouté.', id: account.id, collaborator: memberRecord(vet, account) }, 201);
    }),
  );
}
