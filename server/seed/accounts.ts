import { bumpId, registerSeed, table } from '../db';
import { accounts, type Account } from '../context';
import { cityNamed, governorateNamed } from './geo';

/**
 * The seeded accounts. Every seeded account logs in with the demo password, a setting
 * (OSKARIA_DEMO_PASSWORD) whose default the README shows.
 */
export const DEMO_PASSWORD_DEFAULT = 'oskaria2026';

export function demoPassword(): string {
  const v = process.env.OSKARIA_DEMO_PASSWORD;
  return v && v.length > 0 ? v : DEMO_PASSWORD_DEFAULT;
}

/** The demo account: a practice owner with two clinics (ids 1 and 2). */
export const DEMO_EMAIL = 'demo@oskaria.tn';
/** A collaborator of the demo practice, working in clinic 1. */
export const COLLABORATOR_EMAIL = 'amel.trabelsi@oskaria.tn';
/** The owner of another practice (clinic 3), for tests that cross practices. */
export const OTHER_OWNER_EMAIL = 'karim.jaziri@oskaria.tn';

export const DEMO_USER_ID = 1;
export const COLLABORATOR_USER_ID = 2;
export const OTHER_OWNER_USER_ID = 3;
/** More collaborators of clinic 1: an assistant, a manager invited and not yet started, a vet who left. */
export const ASSISTANT_USER_ID = 4;
export const INVITED_USER_ID = 5;
export const FORMER_USER_ID = 6;

export interface ClinicRow {
  id: number;
  /** The practice (owner's user id) the clinic belongs to. */
  owner_id: number;
  name: string;
  is_primary: boolean;
  address: string;
  gov_id: number;
  city_id: number;
  phone: string;
}

export function clinics(): ClinicRow[] {
  return table<ClinicRow[]>('clinics', () => []);
}

export function clinic(id: number): ClinicRow | undefined {
  return clinics().find((c) => c.id === id);
}

/** A registration waiting for the staff's validation: it cannot log in yet. */
export interface PendingRegistration {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  is_cabinet: boolean;
  cabinet_name: string | null;
  home_intervention: boolean;
  years_of_experience: number;
  gov: number;
  city: number;
  at: number;
}

export function pendingRegistrations(): PendingRegistration[] {
  return table<PendingRegistration[]>('pending_registrations', () => []);
}

/** Addresses a reset link was sent to (only for accounts that exist). */
export function passwordResets(): { email: string; at: number }[] {
  return table<{ email: string; at: number }[]>('password_resets', () => []);
}

export interface DeviceTokenRow {
  user_id: number;
  token: string;
  platform: string;
}

export function deviceTokens(): DeviceTokenRow[] {
  return table<DeviceTokenRow[]>('device_tokens', () => []);
}

registerSeed('accounts', () => {
  const pw = demoPassword();
  const tunis = governorateNamed('Tunis');
  const sfax = governorateNamed('Sfax');
  clinics().push(
    {
      id: 1,
      owner_id: DEMO_USER_ID,
      name: 'Clinique Vétérinaire El Menzah',
      is_primary: true,
      address: '12 rue Ibn Khaldoun, El Menzah 6',
      gov_id: tunis.id,
      city_id: cityNamed('Tunis').id,
      phone: '71 234 567',
    },
    {
      id: 2,
      owner_id: DEMO_USER_ID,
      name: 'Cabinet Vétérinaire La Marsa',
      is_primary: false,
      address: '5 avenue Habib Bourguiba, La Marsa',
      gov_id: tunis.id,
      city_id: cityNamed('La Marsa').id,
      phone: '71 745 210',
    },
    {
      id: 3,
      owner_id: OTHER_OWNER_USER_ID,
      name: 'عيادة الجزيري البيطرية',
      is_primary: true,
      address: 'طريق تونس كلم 4، صفاقس',
      gov_id: sfax.id,
      city_id: cityNamed('Sfax').id,
      phone: '74 412 980',
    },
  );
  const list: Account[] = [
    {
      id: DEMO_USER_ID,
      email: DEMO_EMAIL,
      password: pw,
      full_name: 'Dr Youssef Ben Amor',
      phone: '+216 98 123 456',
      role: 'owner',
      owner_id: DEMO_USER_ID,
      clinic_ids: [1, 2],
    },
    {
      id: COLLABORATOR_USER_ID,
      email: COLLABORATOR_EMAIL,
      password: pw,
      full_name: 'Dr Amel Trabelsi',
      phone: '+216 22 456 789',
      role: 'collaborator',
      owner_id: DEMO_USER_ID,
      clinic_ids: [1],
      status: 'active',
      job: 'vet',
    },
    {
      id: OTHER_OWNER_USER_ID,
      email: OTHER_OWNER_EMAIL,
      password: pw,
      full_name: 'Dr Karim Jaziri',
      phone: '+216 55 987 321',
      role: 'owner',
      owner_id: OTHER_OWNER_USER_ID,
      clinic_ids: [3],
    },
    {
      id: ASSISTANT_USER_ID,
      email: 'sarra.mannai@oskaria.tn',
      password: pw,
      full_name: 'سارة المناعي',
      phone: '+216 29 310 774',
      role: 'collaborator',
      owner_id: DEMO_USER_ID,
      clinic_ids: [1],
      status: 'active',
      job: 'assistant',
    },
    {
      id: INVITED_USER_ID,
      email: 'hatem.riahi@oskaria.tn',
      password: pw,
      full_name: 'Hatem Riahi',
      phone: '+216 50 642 118',
      role: 'collaborator',
      owner_id: DEMO_USER_ID,
      clinic_ids: [1],
      status: 'pending',
      job: 'manager',
    },
    {
      id: FORMER_USER_ID,
      email: 'ines.gharbi@oskaria.tn',
      password: pw,
      full_name: 'Dr Ines Gharbi',
      phone: '+216 97 205 461',
      role: 'collaborator',
      owner_id: DEMO_USER_ID,
      clinic_ids: [1],
      status: 'inactive',
      job: 'vet',
    },
  ];
  accounts().push(...list);
  bumpId('users', FORMER_USER_ID);
  bumpId('clinics', 3);
});
