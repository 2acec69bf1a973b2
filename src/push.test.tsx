import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { Biometric } from './biometric';
import { Navigator, rootNavKey } from './nav';
import { BiometricFake } from './platform/biometricFake';
import { LocalNotificationsFake } from './platform/localNotificationsBrowser';
import { PushFake } from './platform/pushFake';
import { PUSH_CHANNEL, Push, payloadData, pushDataId, pushRoute } from './push';

// The pages a message opens, as the route table would open them.
vi.mock('./nav/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./nav/routes')>();
  const { createElement } = await import('react');
  const { rootNavKey } = await import('./nav');
  const stand: Record<string, (props: Record<string, unknown>) => import('react').ReactElement> = {
    BlogArticleScreen: ({ id, title }) => <div data-testid="blog">{`blog ${String(id)} «${String(title)}»`}</div>,
    AdoptionDetailScreen: ({ id, name }) => <div data-testid="adoption">{`adoption ${String(id)} «${String(name)}»`}</div>,
    PublicShell: ({ initialTab }) => <div data-testid="portal">{`portal tab ${String(initialTab)}`}</div>,
    NotificationsScreen: () => <div data-testid="notifications">notifications</div>,
  };
  const page = (name: string, props: object) => createElement(stand[name]!, props as Record<string, unknown>);
  return {
    ...real,
    pushRoute: (nav: { push: (p: unknown) => Promise<unknown> }, name: string, props: object) => nav.push(page(name, props)),
    showPublicShell: (opts: object = {}) => void rootNavKey.current?.replaceAll(page('PublicShell', opts)),
  };
});

describe('pushDataId', () => {
  it.each<[unknown, number | null]>([
    ['42', 42],
    [42, 42],
    ['-7', -7],
    ['+3', 3],
    ['abc', null],
    ['', null],
    [' 42', null],
    ['42abc', null],
    ['4.5', null],
    [4.5, null],
    ['9007199254740993', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('%j -> %j', (raw, id) => {
    expect(pushDataId(raw)).toBe(id);
  });
});

describe('pushRoute', () => {
  it.each<[string, Record<string, unknown>, boolean, ReturnType<typeof pushRoute>]>([
    ['blog with a text id', { type: 'blog', id: '42' }, false, { kind: 'blog', id: 42 }],
    ['blog with a number id', { type: 'blog', id: 42 }, true, { kind: 'blog', id: 42 }],
    ['blog without an id', { type: 'blog' }, false, null],
    ['blog with "abc"', { type: 'blog', id: 'abc' }, true, null],
    ['blog with "12abc"', { type: 'blog', id: '12abc' }, false, null],
    ['adoption with an id', { type: 'adoption', id: '7' }, false, { kind: 'adoption', id: 7 }],
    ['adoption with a decimal id', { type: 'adoption', id: '7.5' }, false, null],
    ['adoption without an id', { type: 'adoption' }, true, null],
    ['actu, logged out', { type: 'actu' }, false, { kind: 'actu' }],
    ['actu ignores any id', { type: 'actu', id: 'zzz' }, true, { kind: 'actu' }],
    ['vet, logged in', { type: 'vet' }, true, { kind: 'vet' }],
    ['vet, logged out', { type: 'vet', id: '3' }, false, null],
    ['another type', { type: 'promo', id: '1' }, true, null],
    ['no type', { id: '1' }, true, null],
    ['a type that is not text', { type: 5, id: '1' }, true, null],
    ['a type in capitals', { type: 'BLOG', id: '1' }, true, null],
  ])('%s', (_name, data, loggedIn, route) => {
    expect(pushRoute(data, loggedIn)).toEqual(route);
  });
});

describe('payloadData', () => {
  it.each<[string | null, Record<string, unknown> | null]>([
    ['{"type":"blog","id":"42"}', { type: 'blog', id: '42' }],
    ['{}', {}],
    [null, null],
    ['', null],
    ['[1,2]', null],
    ['"blog"', null],
    ['null', null],
    ['{not json', null],
  ])('%j', (payload, data) => {
    expect(payloadData(payload)).toEqual(data);
  });
});

/** Lets every pending promise and timer-free continuation run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** Runs the frame callbacks and the timers that follow them. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));
  });
  await settle();
}

function mountRoot() {
  render(
    <div style={{ height: 800 }}>
      <Navigator navKey={rootNavKey} initial={<div data-testid="home">accueil</div>} />
    </div>,
  );
}

const registered: string[] = [];
const unregistered: string[] = [];

beforeEach(() => {
  PushFake.reset();
  LocalNotificationsFake.reset();
  BiometricFake.reset();
  Push._resetForTests();
  localStorage.clear();
  Api.token = null;
  Api.onLogin = null;
  Api.onLogout = null;
  registered.length = 0;
  unregistered.length = 0;
  vi.spyOn(Api, 'registerDeviceToken').mockImplementation(async (t: string) => {
    registered.push(t);
  });
  vi.spyOn(Api, 'unregisterDeviceToken').mockImplementation(async (t: string) => {
    unregistered.push(t);
  });
});

afterEach(() => {
  Api.token = null;
  Api.onLogin = null;
  Api.onLogout = null;
});

describe('Push.init and the device set-up', () => {
  it('creates the channel, subscribes to the three topics, keeps the token and installs the hooks', async () => {
    PushFake.token = 'tok-1';
    await Push.init();
    await settle();
    expect(LocalNotificationsFake.channels).toEqual([{ ...PUSH_CHANNEL }]);
    expect(PushFake.permissionRequests).toBe(1);
    expect(PushFake.topics).toEqual(['blog', 'adoption', 'actu']);
    expect(Push.deviceToken).toBe('tok-1');
    expect(Api.onLogin).not.toBeNull();
    expect(Api.onLogout).not.toBeNull();
    // Nobody logged in: nothing registered yet.
    expect(registered).toEqual([]);
  });

  it('registers the device at the end of the set-up when a vet is already logged in', async () => {
    PushFake.token = 'tok-1';
    Api.token = 'bearer';
    await Push.init();
    await settle();
    expect(registered).toEqual(['tok-1']);
  });

  it('with the permission refused, still subscribes and registers after a login', async () => {
    PushFake.token = 'tok-1';
    PushFake.permission = 'denied';
    await Push.init();
    await settle();
    expect(PushFake.topics).toEqual(['blog', 'adoption', 'actu']);
    Api.token = 'bearer';
    await Api.onLogin?.();
    expect(registered).toEqual(['tok-1']);
  });

  it('without a token the hooks stay unset, so logins and logouts leave the device alone', async () => {
    PushFake.token = null;
    await Push.init();
    await settle();
    expect(Push.deviceToken).toBeNull();
    expect(Api.onLogin).toBeNull();
    expect(Api.onLogout).toBeNull();
  });

  it('without a messaging service nothing is set up and nothing fails', async () => {
    PushFake.supported = false;
    PushFake.token = 'tok-1';
    await expect(Push.init()).resolves.toBeUndefined();
    await settle();
    expect(LocalNotificationsFake.channels).toEqual([]);
    expect(PushFake.topics).toEqual([]);
    expect(Api.onLogin).toBeNull();
  });

  it('a token refresh while logged out is kept without sending; the next login sends the new one', async () => {
    PushFake.token = 'tok-1';
    await Push.init();
    await settle();
    PushFake.refreshToken('tok-2');
    await settle();
    expect(Push.deviceToken).toBe('tok-2');
    expect(registered).toEqual([]);
    Api.token = 'bearer';
    await Api.onLogin?.();
    expect(registered).toEqual(['tok-2']);
  });

  it('a token refresh while logged in is sent at once', async () => {
    PushFake.token = 'tok-1';
    Api.token = 'bearer';
    await Push.init();
    await settle();
    PushFake.refreshToken('tok-3');
    await settle();
    expect(registered).toEqual(['tok-1', 'tok-3']);
  });

  it('the logout hook unregisters the kept token; without one it sends nothing', async () => {
    PushFake.token = 'tok-1';
    await Push.init();
    await settle();
    await Api.onLogout?.();
    expect(unregistered).toEqual(['tok-1']);

    unregistered.length = 0;
    Push.deviceToken = null;
    await Push.detachDevice();
    expect(unregistered).toEqual([]);
  });

  it('attachDevice asks for the token when none is kept, and swallows failures', async () => {
    PushFake.token = 'tok-9';
    await Push.init();
    await settle();
    Push.deviceToken = null;
    await Push.attachDevice();
    expect(registered).toEqual(['tok-9']);
    vi.mocked(Api.registerDeviceToken).mockRejectedValueOnce(new Error('boom'));
    await expect(Push.attachDevice()).resolves.toBeUndefined();
  });
});

describe('foreground messages', () => {
  it('show as local notifications: "Oskaria" and an empty body without a notification part, distinct ids', async () => {
    await Push.init();
    await settle();
    PushFake.receive({ data: { type: 'blog', id: '42' } });
    PushFake.receive({ data: { type: 'actu' }, title: 'Nouvel article', body: '<b>Vaccins</b> : le calendrier' });
    await settle();
    const [a, b] = LocalNotificationsFake.shown;
    expect(a).toMatchObject({ title: 'Oskaria', body: '', channelId: 'oskaria_high' });
    expect(JSON.parse(a!.payload)).toEqual({ type: 'blog', id: '42' });
    // Plain text: the body is passed on as it is.
    expect(b).toMatchObject({ title: 'Nouvel article', body: '<b>Vaccins</b> : le calendrier' });
    expect(a!.id).not.toBe(b!.id);
    for (const n of [a!, b!]) {
      expect(Number.isInteger(n.id)).toBe(true);
      expect(n.id).toBeGreaterThan(0);
      expect(n.id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it('tapping the local notification routes by its data', async () => {
    mountRoot();
    await Push.init();
    await settle();
    PushFake.receive({ data: { type: 'blog', id: '42' } });
    await settle();
    act(() => {
      LocalNotificationsFake.tap();
    });
    await settle();
    expect(screen.getByTestId('blog')).toHaveTextContent('blog 42 «»');
    expect(rootNavKey.current?.depth()).toBe(2);
  });

  it('an unreadable payload opens nothing', async () => {
    mountRoot();
    await Push.init();
    await settle();
    for (const p of [null, '', 'not json', '[1]', '"blog"']) LocalNotificationsFake.tapPayload(p);
    await settle();
    expect(rootNavKey.current?.depth()).toBe(1);
  });
});

describe('opening a message', () => {
  it('blog and adoption push their screen above the current one, with an empty title', async () => {
    mountRoot();
    await act(() => Push._openFromData({ type: 'blog', id: 42 }));
    await settle();
    expect(screen.getByTestId('blog')).toHaveTextContent('blog 42 «»');
    await act(() => Push._openFromData({ type: 'adoption', id: '7' }));
    await settle();
    expect(screen.getByTestId('adoption')).toHaveTextContent('adoption 7 «»');
    expect(rootNavKey.current?.depth()).toBe(3);
    // The home stays under them.
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('actu replaces the whole stack by the portal on its news tab', async () => {
    mountRoot();
    await act(() => Push._openFromData({ type: 'blog', id: '1' }));
    await act(() => Push._openFromData({ type: 'actu', id: 'x' }));
    await settle();
    expect(screen.getByTestId('portal')).toHaveTextContent('portal tab 2');
    expect(rootNavKey.current?.depth()).toBe(1);
    expect(screen.queryByTestId('home')).not.toBeInTheDocument();
  });

  it.each<[string, { token: string | null; enabled: boolean; enrolled: boolean; answer: 'success' | 'cancel' }, boolean, number]>([
    ['logged out', { token: null, enabled: false, enrolled: false, answer: 'success' }, false, 0],
    ['logged in, no biometric unlock', { token: 't', enabled: false, enrolled: true, answer: 'cancel' }, true, 0],
    ['logged in, unlock on but no biometrics on the device', { token: 't', enabled: true, enrolled: false, answer: 'cancel' }, true, 0],
    ['logged in, unlock on, check passed', { token: 't', enabled: true, enrolled: true, answer: 'success' }, true, 1],
    ['logged in, unlock on, check cancelled', { token: 't', enabled: true, enrolled: true, answer: 'cancel' }, false, 1],
  ])('vet: %s', async (_name, s, opens, prompts) => {
    Api.token = s.token;
    await Biometric.setEnabled(s.enabled);
    if (s.enrolled) BiometricFake.enroll('fingerprint');
    BiometricFake.answer = s.answer;
    mountRoot();
    await act(() => Push._openFromData({ type: 'vet' }));
    await settle();
    expect(screen.queryByTestId('notifications') !== null).toBe(opens);
    expect(BiometricFake.prompts).toEqual(Array(prompts).fill('Déverrouillez votre espace vétérinaire'));
  });

  it('does nothing before the root navigator exists', async () => {
    await expect(Push._openFromData({ type: 'blog', id: '1' })).resolves.toBeUndefined();
  });

  it('a background tap opens at once; the launching message opens after the first frame', async () => {
    PushFake.launchMessage = { data: { type: 'adoption', id: '5' } };
    mountRoot();
    await Push.init();
    await settle();
    expect(screen.queryByTestId('adoption')).not.toBeInTheDocument();
    await nextFrame();
    expect(screen.getByTestId('adoption')).toHaveTextContent('adoption 5');
    PushFake.tap({ data: { type: 'blog', id: '8' } });
    await settle();
    expect(screen.getByTestId('blog')).toHaveTextContent('blog 8');
  });
});
