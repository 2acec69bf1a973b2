import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/errors';
import { BackDispatcher, Navigator, rootNavKey } from '../../nav';
import { LoginScreen } from './LoginScreen';

const fakes = vi.hoisted(() => {
  return {
    remembered: { enabled: false, email: '', password: '' },
    login: async (_email: string, _password: string): Promise<Record<string, unknown>> => ({ token: 't' }),
    saveRemembered: async (_e: string, _p: string): Promise<void> => {},
    clearRemembered: async (): Promise<void> => {},
    calls: [] as string[],
    bio: { enabled: false, available: false, label: 'Biométrie', passes: false, asked: [] as string[] },
  };
});

vi.mock('../../api', async () => ({
  ApiException: (await import('../../api/errors')).ApiException,
  Api: {
    remembered: async () => ({ ...fakes.remembered }),
    login: async (email: string, password: string) => {
      fakes.calls.push(`login ${email} ${password}`);
      return fakes.login(email, password);
    },
    saveRemembered: async (email: string, password: string) => {
      fakes.calls.push(`save ${email} ${password}`);
      return fakes.saveRemembered(email, password);
    },
    clearRemembered: async () => {
      fakes.calls.push('clear');
      return fakes.clearRemembered();
    },
  },
}));

vi.mock('../../biometric', () => ({
  Biometric: {
    isEnabled: async () => fakes.bio.enabled,
    available: async () => fakes.bio.available,
    label: async () => fakes.bio.label,
    authenticate: async (reason: string) => {
      fakes.bio.asked.push(reason);
      return fakes.bio.passes;
    },
  },
}));

vi.mock('../shell/HomeShell', () => ({ HomeShell: () => <div data-testid="home-shell" /> }));

function mount() {
  render(
    <div style={{ height: 800 }}>
      <Navigator navKey={rootNavKey} initial={<LoginScreen />} />
    </div>,
  );
}

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  BackDispatcher.reset();
  fakes.remembered = { enabled: false, email: '', password: '' };
  fakes.login = async () => ({ token: 't' });
  fakes.saveRemembered = async () => {};
  fakes.clearRemembered = async () => {};
  fakes.calls = [];
  fakes.bio = { enabled: false, available: false, label: 'Biométrie', passes: false, asked: [] };
});

describe('LoginScreen', () => {
  it('nothing remembered: the box ends unticked, inputs empty, no biometric login', async () => {
    fakes.bio.enabled = true;
    fakes.bio.available = true;
    mount();
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toHaveAttribute('aria-checked', 'true');
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toHaveAttribute('aria-checked', 'false');
    expect(input('Adresse e-mail').value).toBe('');
    expect(screen.queryByRole('button', { name: /Se connecter avec/ })).toBeNull();
    expect(fakes.bio.asked).toEqual([]);
  });

  it('a refused login shows the message, keeps the inputs and touches nothing remembered', async () => {
    fakes.login = async () => {
      throw new ApiException('Email ou mot de passe incorrect.', 401);
    };
    mount();
    await settle();
    fireEvent.change(input('Adresse e-mail'), { target: { value: ' vet@exemple.tn ' } });
    fireEvent.change(input('Mot de passe'), { target: { value: 'faux' } });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Email ou mot de passe incorrect.')).toBeInTheDocument();
    expect(fakes.calls).toEqual(['login vet@exemple.tn faux']);
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(input('Mot de passe').value).toBe('faux');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it.each([
    { remember: true, step: 'save vet@exemple.tn s3cret' },
    { remember: false, step: 'clear' },
  ])('a login that succeeded enters the practice space even when keeping the account fails ($step)', async ({ remember, step }) => {
    const fail = async () => {
      throw new Error('stockage protégé indisponible');
    };
    fakes.saveRemembered = fail;
    fakes.clearRemembered = fail;
    mount();
    await settle();
    if (remember) fireEvent.click(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    fireEvent.change(input('Adresse e-mail'), { target: { value: 'vet@exemple.tn' } });
    fireEvent.change(input('Mot de passe'), { target: { value: 's3cret' } });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(fakes.calls).toEqual(['login vet@exemple.tn s3cret', step]);
    expect(screen.queryByText('stockage protégé indisponible')).toBeNull();
    // The practice shell is the only page left.
    expect(rootNavKey.current?.depth()).toBe(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('remembered account with biometric unlock: inputs filled, prompt at once, passing logs in with it', async () => {
    fakes.remembered = { enabled: true, email: 'vet@exemple.tn', password: 'gardé' };
    fakes.bio = { enabled: true, available: true, label: 'Reconnaissance faciale', passes: true, asked: [] };
    mount();
    expect(await screen.findByTestId('home-shell')).toBeInTheDocument();
    expect(fakes.bio.asked).toEqual(['Connectez-vous à votre espace vétérinaire']);
    expect(fakes.calls).toEqual(['login vet@exemple.tn gardé', 'save vet@exemple.tn gardé']);
  });

  it('a cancelled prompt leaves the form filled, with the biometric button', async () => {
    fakes.remembered = { enabled: true, email: 'vet@exemple.tn', password: 'gardé' };
    fakes.bio = { enabled: true, available: true, label: 'Empreinte digitale', passes: false, asked: [] };
    mount();
    await settle();
    expect(fakes.bio.asked).toHaveLength(1);
    expect(input('Adresse e-mail').value).toBe('vet@exemple.tn');
    expect(input('Mot de passe').value).toBe('gardé');
    expect(screen.getByRole('button', { name: 'Se connecter avec Empreinte digitale' })).toBeEnabled();
    expect(fakes.calls).toEqual([]);
  });

  it('biometric unlock enabled without a remembered password: neither button nor prompt', async () => {
    fakes.remembered = { enabled: true, email: 'vet@exemple.tn', password: '' };
    fakes.bio = { enabled: true, available: true, label: 'Empreinte digitale', passes: true, asked: [] };
    mount();
    await waitFor(() => expect(input('Adresse e-mail').value).toBe('vet@exemple.tn'));
    await settle();
    expect(screen.queryByRole('button', { name: /Se connecter avec/ })).toBeNull();
    expect(fakes.bio.asked).toEqual([]);
  });
});
