/** What the team's pages show of the members' records, and the rules of the collaborator's form. */
import type { TeamMemberRecord } from '../../api/resources/team';
import { brand, money, tones } from '../../theme';
import { practiceFigure } from '../../widgets/money';

/** The team's palette, a view of the tokens. */
export const teamColors = {
  blue: tones.blue,
  paleBlue: tones.paleBlue,
  teal: tones.teal,
  paleTeal: tones.paleTeal,
  /** What a member took: the colour of a payment. */
  takings: money.payment,
  grey: brand.grey,
  muted: brand.muted,
  well: tones.divider,
} as const;

const STATUS: Record<string, { label: string; color: string }> = {
  active: { label: 'Actif', color: tones.teal },
  pending: { label: 'Invité', color: tones.amber },
  inactive: { label: 'Inactif', color: tones.muted },
};

/** A collaborator's status chip: "active" exactly is "Actif"; any value it does not know shows itself, in grey. */
export function memberStatusLook(status: string): { label: string; color: string } {
  return Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status]! : { label: status, color: tones.grey };
}

const ROLES: Record<string, string> = { vet: 'Vétérinaire', assistant: 'Assistant(e)', manager: 'Gérant(e)' };

/** A collaborator's role as written; a role it does not know shows itself. */
export function memberRoleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(ROLES, role) ? ROLES[role]! : role;
}

/** A member's name on the list; "—" when the reply gives none. */
export function memberName(m: TeamMemberRecord): string {
  return m.name ?? '—';
}

/** The line under a member's name: today's appointments, then a collaborator's role. */
export function memberLine(m: TeamMemberRecord, isOwner: boolean): string {
  const role = !isOwner && m.role !== null ? ` · ${memberRoleLabel(m.role)}` : '';
  return `${m.today_appointments} RDV aujourd'hui${role}`;
}

/** What a member took today, on the list: "12 TND", "12.50 TND". */
export function memberTakings(m: TeamMemberRecord): string {
  return `${practiceFigure(m.today_collected)} TND`;
}

// ---- the collaborator's form ----

export interface CollaboratorForm {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export interface CollaboratorErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** The form's rules, all at once: the message under each field that fails (none: the form is accepted). */
export function collaboratorErrors(f: CollaboratorForm): CollaboratorErrors {
  const errors: CollaboratorErrors = {};
  if (f.name.trim().length < 3) errors.name = 'Nom requis';
  if (!(f.email.includes('@') && f.email.includes('.'))) errors.email = 'Email invalide';
  // Counted as typed: blanks are characters of the password.
  if (f.password.length < 8) errors.password = '8 caractères minimum';
  return errors;
}

/** What `Api.createCollaborator` is given: the texts trimmed but the password, the phone only when one was typed. */
export function collaboratorRequest(f: CollaboratorForm): { name: string; email: string; phone?: string; password: string } {
  const phone = f.phone.trim();
  return { name: f.name.trim(), email: f.email.trim(), ...(phone !== '' ? { phone } : {}), password: f.password };
}
