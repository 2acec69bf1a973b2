import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { accountOf, accounts, clinicHeader, invalid, isActive, jsonBody, sessions, unauthorized } from '../context';
import { nextId, table } from '../db';
import { clinics, deviceTokens, passwordResets, pendingRegistrations } from '../seed/accounts';
import { cities, governorate, governorates } from '../seed/geo';
import { VET, hasErrors, isEmail, isInt, type Errors } from './routeKit';

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A text field as sent (a password keeps its blanks); "" when missing or not a text. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The account calls: never answered from the Idempotency-Key layer (a login is always checked
 * against its password, a logout always ends its session).
 */
export const ACCOUNT_CALLS: ReadonlySet<string> = new Set(
  ['/login', '/logout', '/register', '/forgot-password', '/device-token'].map((p) => VET + p),
);

/** Failed logins allowed for one e-mail address from one network address within the window; more are refused with 429. */
export const LOGIN_THROTTLE = { tries: 10, windowMs: 60_000 } as const;

export const INACTIVE_ACCOUNT = 'Ce compte a été désactivé par le titulaire du cabinet.';

export const TOO_MANY_LOGINS = 'Trop de tentatives de connexion. Réessayez dans une minute.';

/** When the recent failed logins happened, by e-mail and network address (reset with the store). */
function loginFailures(): Map<string, number[]> {
  return table<Map<string, number[]>>('login_failures', () => new Map());
}

/** The caller's network address (its socket's); "local" for a request that came through no socket. */
function networkAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** The failed logins of a key still inside the window, oldest first. */
function recentFailures(key: string, at: number): number[] {
  const all = loginFailures();
  // Attempts on many addresses leave many keys: the stale ones go once they are numerous.
  if (all.size > 1000) for (const [k, times] of all) if (at - times.at(-1)! >= LOGIN_THROTTLE.windowMs) all.delete(k);
  const recent = (all.get(key) ?? []).filter((t) => at - t < LOGIN_THROTTLE.windowMs);
  if (recent.length > 0) all.set(key, recent);
  else all.delete(key);
  return recent;
}

/** Accounts: login (one session per account), logout, registration, password reset, device token, "/me", reference lists. */
export function register(app: Hono): void {
  app.post(`${VET}/login`, async (c) => {
    const b = await jsonBody(c);
    const email = text(b.email).trim().toLowerCase();
    const password = text(b.password);
    if (!email || !password) {
      return invalid(c, {
        ...(email ? {} : { email: ["L'adresse e-mail est obligatoire."] }),
        ...(password ? {} : { password: ['Le mot de passe est obligatoire.'] }),
      });
    }
    // Guessing is slowed down: past the allowed failures, even the right password waits for the window.
    const throttleKey = `${email}|${networkAddress(c)}`;
    const at = Date.now();
    const failures = recentFailures(throttleKey, at);
    if (failures.length >= LOGIN_THROTTLE.tries) {
      const wait = Math.max(1, Math.ceil((failures[0]! + LOGIN_THROTTLE.windowMs - at) / 1000));
      return c.json({ message: TOO_MANY_LOGINS }, 429, { 'Retry-After': String(wait) });
    }
    const user = accounts().find((a) => a.email.toLowerCase() === email);
    if (!user || !sameText(user.password, password)) {
      loginFailures().set(throttleKey, [...failures, at]);
      if (!user && pendingRegistrations().some((r) => r.email.toLowerCase() === email)) {
        return c.json({ message: "Votre compte est en attente de validation par l'équipe Oskaria." }, 403);
      }
      return c.json({ message: 'Email ou mot de passe incorrect.' }, 401);
    }
    loginFailures().delete(throttleKey);
    if (!isActive(user)) return c.json({ message: INACTIVE_ACCOUNT }, 403);
    // One mobile session per account: a new login revokes the earlier ones.
    const store = sessions();
    for (const [tok, s] of store) if (s.user_id === user.id) store.delete(tok);
    const token = newToken();
    store.set(token, { token, user_id: user.id });
    return c.json({
      token,
      user: { id: user.id, full_name: user.full_name, email: user.email, role: user.role },
    });
  });

  app.post(`${VET}/logout`, (c) => {
    const auth = c.req.header('authorization') ?? '';
    const m = /^Bearer (.+)$/.exec(auth);
    if (!m || !sessions().has(m[1]!)) return unauthorized(c);
    sessions().delete(m[1]!);
    return c.json({ message: 'Déconnexion effectuée.' });
  });

  app.post(`${VET}/register`, async (c) => {
    const b = await jsonBody(c);
    const errors: Errors = {};
    const firstName = text(b.first_name).trim();
    const lastName = text(b.last_name).trim();
    const email = text(b.email).trim();
    const password = text(b.password);
    if (!firstName) errors.first_name = ['Le prénom est obligatoire.'];
    if (!lastName) errors.last_name = ['Le nom est obligatoire.'];
    if (!email) errors.email = ["L'adresse e-mail est obligatoire."];
    else if (!isEmail(email)) errors.email = ["L'adresse e-mail n'est pas valide."];
    else if (
      accounts().some((a) => a.email.toLowerCase() === email.toLowerCase()) ||
      pendingRegistrations().some((r) => r.email.toLowerCase() === email.toLowerCase())
    ) {
      errors.email = ['Cette adresse e-mail est déjà utilisée.'];
    }
    if (b.phone !== undefined && typeof b.phone !== 'string') errors.phone = ['Le téléphone est invalide.'];
    if (password.length < 8) errors.password = ['Le mot de passe doit contenir au moins 8 caractères.'];
    else if (b.password_confirmation !== password) errors.password = ['La confirmation du mot de passe ne correspond pas.'];
    const isCabinet = b.is_cabinet === true;
    if (typeof b.is_cabinet !== 'boolean') errors.is_cabinet = ['Le champ cabinet est invalide.'];
    const cabinetName = text(b.cabinet_name).trim();
    if (isCabinet && !cabinetName) errors.cabinet_name = ['Le nom du cabinet est obligatoire.'];
    if (typeof b.home_intervention !== 'boolean') errors.home_intervention = ['Le champ intervention à domicile est invalide.'];
    const years = b.years_of_experience;
    if (!isInt(years) || years < 0 || years > 80) {
      errors.years_of_experience = ["Les années d'expérience sont invalides."];
    }
    const gov = isInt(b.gov) ? governorate(b.gov) : undefined;
    if (!gov) errors.gov = ['Choisissez un gouvernorat.'];
    const city = typeof b.city === 'number' ? cities().find((x) => x.id === b.city) : undefined;
    if (!city) errors.city = ['Choisissez une ville.'];
    else if (gov && city.state_id !== gov.id) errors.city = ["La ville n'appartient pas au gouvernorat choisi."];
    if (hasErrors(errors)) return invalid(c, errors);
    const phone = text(b.phone).trim();
    pendingRegistrations().push({
      id: nextId('registrations'),
      email,
      first_name: firstName,
      last_name: lastName,
      phone: phone || null,
      is_cabinet: isCabinet,
      cabinet_name: isCabinet ? cabinetName : null,
      home_intervention: b.home_intervention === true,
      years_of_experience: years as number,
      gov: gov!.id,
      city: city!.id,
      at: Date.now(),
    });
    return c.json(
      { message: 'Inscription enregistrée. Votre compte sera activé après validation par notre équipe.', status: 'pending' },
      201,
    );
  });

  app.post(`${VET}/forgot-password`, async (c) => {
    const b = await jsonBody(c);
    const email = text(b.email).trim();
    if (!email) return invalid(c, { email: ["L'adresse e-mail est obligatoire."] });
    if (!isEmail(email)) return invalid(c, { email: ["L'adresse e-mail n'est pas valide."] });
    // The reply is the same whether the account exists or not.
    if (accounts().some((a) => a.email.toLowerCase() === email.toLowerCase())) {
      passwordResets().push({ email, at: Date.now() });
    }
    return c.json({ message: 'Si un compte existe pour cet email, un lien de réinitialisation vient d’être envoyé.' });
  });

  app.post(`${VET}/device-token`, async (c) => {
    const user = accountOf(c);
    if (!user) return unauthorized(c);
    const b = await jsonBody(c);
    const token = text(b.token);
    if (!token) return invalid(c, { token: ['Le jeton est obligatoire.'] });
    const list = deviceTokens();
    const i = list.findIndex((d) => d.token === token);
    if (i >= 0) list.splice(i, 1);
    list.push({ user_id: user.id, token, platform: text(b.platform) || 'android' });
    return c.json({ ok: true });
  });

  app.delete(`${VET}/device-token`, async (c) => {
    const user = accountOf(c);
    if (!user) return unauthorized(c);
    const b = await jsonBody(c);
    const token = text(b.token);
    const list = deviceTokens();
    const i = list.findIndex((d) => d.token === token && d.user_id === user.id);
    if (i >= 0) list.splice(i, 1);
    return c.json({ ok: true });
  });

  app.get(`${VET}/me`, (c) => {
    const user = accountOf(c);
    if (!user) return unauthorized(c);
    // Without a clinic of the account named by the request the service treats the primary clinic as
    // current: the profile answers even when the device still names a clinic that is not the
    // account's, so that the app can learn the account's clinics and choose again.
    const named = clinicHeader(c);
    const mine = clinics().filter((k) => user.clinic_ids.includes(k.id));
    const activeId =
      named !== null && user.clinic_ids.includes(named) ? named : (mine.find((k) => k.is_primary)?.id ?? mine[0]?.id ?? null);
    const active = mine.find((k) => k.id === activeId);
    return c.json({
      user: { id: user.id, full_name: user.full_name, role: user.role, email: user.email, phone: user.phone },
      clinic: { id: active?.id ?? null, cabinet_name: active?.name ?? '' },
      clinics: {
        items: mine.map((k) => ({ id: k.id, name: k.name, is_primary: k.is_primary, is_active: k.id === activeId })),
        active_id: activeId,
        can_manage: user.role === 'owner',
      },
    });
  });

  // Reference lists of the registration and the clinic forms: French names, no session needed.
  app.get(`${VET}/ref/states`, (c) => c.json({ states: governorates().map((g) => ({ id: g.id, name: g.name_fr })) }));

  app.get(`${VET}/ref/cities`, (c) => {
    const raw = c.req.query('state_id') ?? '';
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    return c.json({
      cities: cities()
        .filter((x) => x.state_id === id)
        .map((x) => ({ id: x.id, name: x.name_fr })),
    });
  });
}
