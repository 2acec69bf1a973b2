/*
 * Exercises LoginScreen against a faked service, a faked biometric device and the kept account.
 * Each test prepares the device first, mounts the screen, then compares the ordered calls log, the
 * biometric prompts and what is on screen. The log mixes requests with changes to the kept
 * account, so a single equality check proves both the order of the steps and that nothing else was
 * recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { Biometric } from '../../biometric';
import { rootNavKey } from '../../nav';
import { BiometricFake } from '../../platform/biometricFake';
import { SecureStore } from '../../platform/secureStore';
import { flush, mountScreen, reply, serve } from '../../testing/mountScreen';
import { LoginScreen } from './LoginScreen';

type Json = Record<string, unknown>;

// Vitest hoists this above the imports, so the replacement is in place before LoginScreen loads.
vi.mock('../shell/HomeShell', () => ({ HomeShell: () => <div data-testid="home-shell" /> }));

/**
 * What the login did, in order: its requests to the service ("login e-mail password") and the
 * changes to the account kept on the device ("save e-mail password", "clear"). The kept account
 * lives in the device's protected storage, not on the service, so its two steps are watched where
 * the screen takes them.
 */
let calls: string[] = [];

/**
 * The answer is a function so that each request gets its own Response, whose body can be read
 * once.
 */
function serveLogin(answer: () => Response = () => reply({ token: 't' })) {
  serve({
    'POST /login': (req) => {
      const { email, password } = req.body as Json;
      calls.push(`login ${String(email)} ${String(password)}`);
      return answer();
    },
  });
}

/**
 * Taken before beforeEach installs the spies. The spies call these to do the real work; going
 * through Api there would call the spy again without end. keepAccount uses them too, so preparing
 * a device leaves no entry in calls.
 */
const { saveRemembered, clearRemembered } = Api;

/** A device that has kept this account. */
const keepAccount = (email: string, password: string) => saveRemembered(email, password);

/** Biometric unlock turned on, on a device with this kind enrolled, whose prompts end as told. */
async function biometrics(label: 'Biométrie' | 'Reconnaissance faciale' | 'Empreinte digitale', passes: boolean) {
  await Biometric.setEnabled(true);
  // "Biométrie", the generic label, is obtained by enrolling an iris, the remaining case after
  // face and fingerprint.
  BiometricFake.enroll(label === 'Reconnaissance faciale' ? 'face' : label === 'Empreinte digitale' ? 'fingerprint' : 'iris');
  BiometricFake.answer = passes ? 'success' : 'cancel';
}

/**
 * Mounting under the root key lets a test read the depth of the page stack afterwards.
 */
const mount = () => mountScreen(<LoginScreen />, { navKey: rootNavKey });

/**
 * Used before checking that something is absent or unchanged, so that late work has a chance to
 * show itself first.
 */
const settle = () => flush(10);

/** The kept account has been read (nothing kept: the box unticks). */
const readNothingKept = () =>
  waitFor(() => expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toHaveAttribute('aria-checked', 'false'));

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  calls = [];
  serveLogin();
  // Records the step before attempting it, so the log has the entry even when storage then refuses
  // the write.
  vi.spyOn(Api, 'saveRemembered').mockImplementation((email, password) => {
    calls.push(`save ${email} ${password}`);
    return saveRemembered(email, password);
  });
  vi.spyOn(Api, 'clearRemembered').mockImplementation(() => {
    calls.push('clear');
    return clearRemembered();
  });
});

describe('LoginScreen', () => {
  it('nothing remembered: the box ends unticked, inputs empty, no biometric login', async () => {
    // Unlock is on, so the missing button and prompt below come from having no kept account, not
    // from a disabled setting.
    await biometrics('Biométrie', false);
    mount();
    // Read straight after mounting: the box starts ticked and unticks once the storage read finds
    // nothing.
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toHaveAttribute('aria-checked', 'true');
    await readNothingKept();
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toHaveAttribute('aria-checked', 'false');
    expect(input('Adresse e-mail').value).toBe('');
    expect(screen.queryByRole('button', { name: /Se connecter avec/ })).toBeNull();
    expect(BiometricFake.prompts).toEqual([]);
  });

  it('a refused login shows the message, keeps the inputs and touches nothing remembered', async () => {
    serveLogin(() => reply({ message: 'Email ou mot de passe incorrect.' }, 401));
    mount();
    await readNothingKept();
    // The surrounding spaces are intentional: the log below expects the address without them.
    fireEvent.change(input('Adresse e-mail'), { target: { value: ' vet@exemple.tn ' } });
    fireEvent.change(input('Mot de passe'), { target: { value: 'faux' } });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeInTheDocument();
    // The exact match also proves that neither "save" nor "clear" followed the refusal.
    expect(calls).toEqual(['login vet@exemple.tn faux']);
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(input('Mot de passe').value).toBe('faux');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  // Each row pairs the state of the box with the storage step it should cause: ticked saves the
  // account, unticked clears it.
  it.each([
    { remember: true, step: 'save vet@exemple.tn s3cret' },
    { remember: false, step: 'clear' },
  ])('a login that succeeded enters the practice space even when keeping the account fails ($step)', async ({ remember, step }) => {
    // The protected storage refuses every change to the kept account (the token is kept).
    const set = SecureStore.set;
    // Refuses only keys starting with "remember"; others go to the real set captured above, so the
    // token can still be stored.
    vi.spyOn(SecureStore, 'set').mockImplementation(async (key, value) => {
      if (key.startsWith('remember')) throw new Error('stockage protégé indisponible');
      return set(key, value);
    });
    vi.spyOn(SecureStore, 'remove').mockRejectedValue(new Error('stockage protégé indisponible'));
    mount();
    await readNothingKept();
    // readNothingKept has just seen the box unticked, so one click ticks it; in the other row it
    // is left alone.
    if (remember) fireEvent.click(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    fireEvent.change(input('Adresse e-mail'), { target: { value: 'vet@exemple.tn' } });
    fireEvent.change(input('Mot de passe'), { target: { value: 's3cret' } });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(calls).toEqual(['login vet@exemple.tn s3cret', step]);
    expect(screen.queryByText('stockage protégé indisponible')).toBeNull();
    // The practice shell is the only page left.
    expect(rootNavKey.current?.depth()).toBe(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('remembered account with biometric unlock: inputs filled, prompt at once, passing logs in with it', async () => {
    // The account must be kept before mounting, since the screen reads it as it opens.
    await keepAccount('vet@exemple.tn', 'gardé');
    await biometrics('Reconnaissance faciale', true);
    mount();
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(BiometricFake.prompts).toEqual(['Connectez-vous à votre espace vétérinaire']);
    // A login passed by biometrics goes through the same two steps as a typed one: the request,
    // then saving the account again.
    expect(calls).toEqual(['login vet@exemple.tn gardé', 'save vet@exemple.tn gardé']);
  });

  it('a cancelled prompt leaves the form filled, with the biometric button', async () => {
    await keepAccount('vet@exemple.tn', 'gardé');
    await biometrics('Empreinte digitale', false);
    mount();
    await waitFor(() => expect(BiometricFake.prompts).toHaveLength(1));
    // The first wait ends at the first prompt; settling and counting again shows that cancelling
    // doesn't bring up another.
    await settle();
    expect(BiometricFake.prompts).toHaveLength(1);
    expect(input('Adresse e-mail').value).toBe('vet@exemple.tn');
    expect(input('Mot de passe').value).toBe('gardé');
    expect(screen.getByRole('button', { name: 'Se connecter avec Empreinte digitale' })).toBeEnabled();
    expect(calls).toEqual([]);
  });

  it('biometric unlock enabled without a remembered password: neither button nor prompt', async () => {
    await keepAccount('vet@exemple.tn', '');
    // The prompt is set to pass, so an unwanted one would be able to go on to a login instead of
    // stopping quietly.
    await biometrics('Empreinte digitale', true);
    mount();
    // The filled address proves the kept account has been read, so the absences checked next
    // aren't just a matter of looking too early.
    await waitFor(() => expect(input('Adresse e-mail').value).toBe('vet@exemple.tn'));
    await settle();
    expect(screen.queryByRole('button', { name: /Se connecter avec/ })).toBeNull();
    expect(BiometricFake.prompts).toEqual([]);
  });
});
