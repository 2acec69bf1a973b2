/*
 * Drives the portal shell through its rendered DOM: tab selection and the stack kept per tab, the
 * way into the practice space, the cart badge, the offline bar, the delayed version check and a
 * page that throws. The shell is mounted under rootNavKey, so an outer depth of 1 means the shell
 * alone and 2 means a page lies over it. Tests tap the tab buttons, then read the tab pages, that
 * depth and the static lastTab. State held outside the components outlives a mount, so beforeEach
 * puts it back before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Biometric } from '../../../biometric';
import { AppEvents } from '../../../events';
import { rootNavKey, useNav } from '../../../nav';
import { Net } from '../../../offline/net';
import { BiometricFake } from '../../../platform/biometricFake';
import { asked, back, flush, mountScreen, serve } from '../../../testing/mountScreen';
import { CartStore } from '../market/cartStore';
import { PublicShell, _PublicShellState } from './PublicShell';

// The login tab's root: a page that can push a second page on its tab's stack.
vi.mock('../../account/LoginScreen', () => ({
  // useNav is called inside the tab's Navigator, so the push lands on tab 5's own stack and
  // rootNavKey's depth stays as it was.
  LoginScreen: function FakeLogin() {
    const nav = useNav();
    return (
      <button type="button" onClick={() => void nav.push(<div data-testid="inner-page">page intérieure</div>)}>
        pousser
      </button>
    );
  },
}));

// The tab screens have tests of their own; here they are plain pages.
// The directory fails to draw while `directory.broken` holds.
const directory = vi.hoisted(() => ({ broken: false }));
// The flag is read at each draw, so a test can make the page throw, clear the flag and see the
// next draw succeed.
vi.mock('../directory/VetDirectoryScreen', () => ({
  VetDirectoryScreen: () => {
    if (directory.broken) throw new Error('annuaire illisible');
    return <div data-testid="directory-root" />;
  },
}));

vi.mock('../../shell/HomeShell', () => ({ HomeShell: () => <div data-testid="home-shell" /> }));

const VERSION = '/api/v1/public/app-version';

/**
 * With no initialTab the shell opens on lastTab, which beforeEach has set to 0.
 */
function mount(props: { initialTab?: number } = {}, opts: { loggedIn?: boolean } = {}) {
  return mountScreen(<PublicShell {...props} />, { navKey: rootNavKey, ...opts });
}

/** The version checks asked of the service so far. */
const versionChecks = () => asked().filter((a) => a === `GET ${VERSION}`).length;

/**
 * The six containers are in the DOM from the first render; a tab not yet visited has an empty one.
 */
const tabPage = (i: number) => screen.getByTestId(`tab-page-${i}`);
const tap = (i: number) => fireEvent.click(screen.getByTestId(`tab-${i}`));

// lastTab is static and the cart count lives in a module, so both survive an unmount. Without the
// reset a test would open on the tab the previous one left.
beforeEach(() => {
  directory.broken = false;
  _PublicShellState.lastTab = 0;
  CartStore.count.set(0);
  serve({ [`GET ${VERSION}`]: {} });
});

describe('PublicShell', () => {
  it('opens on the given tab, builds only that tab and remembers it for the next shell', async () => {
    const first = mount({ initialTab: 2 });
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
    // Only visited tabs get content, so the other five containers must be empty.
    for (const i of [0, 1, 3, 4, 5]) expect(tabPage(i)).toBeEmptyDOMElement();
    expect(tabPage(2)).not.toBeEmptyDOMElement();
    expect(_PublicShellState.lastTab).toBe(2);
    first.unmount();

    // No initialTab here: tab 2 can only come from the lastTab written by the first shell.
    mount();
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
    tap(0);
    expect(within(tabPage(0)).getByTestId('directory-root')).toBeInTheDocument();
  });

  it('tells every selection, a re-selection included, as -1 then the index', () => {
    mount();
    const heard: number[] = [];
    const off = AppEvents.publicTabChanged.subscribe((v) => heard.push(v));
    tap(3);
    tap(3);
    tap(0);
    off();
    // Three taps give six values: the second tap on 3 changes no tab, yet still adds -1 and 3.
    expect(heard).toEqual([-1, 3, -1, 3, -1, 0]);
    expect(_PublicShellState.lastTab).toBe(0);
  });

  it('keeps a tab stack while another tab is shown; back pops inside the tab and does nothing at its root', async () => {
    mount();
    tap(5);
    // The query waits because the login page is loaded on demand when its tab is first shown.
    fireEvent.click(await within(tabPage(5)).findByText('pousser'));
    expect(within(tabPage(5)).getByTestId('inner-page')).toBeInTheDocument();

    tap(0);
    // A hidden tab stays mounted, which is what keeps its pushed page; test id queries still find
    // it there.
    expect(tabPage(5)).toHaveAttribute('aria-hidden', 'true');
    expect(within(tabPage(5)).getByTestId('inner-page')).toBeInTheDocument();
    // At the root of tab 0: the press is taken and nothing moves.
    expect(back()).toBe(true);
    expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    expect(within(tabPage(5)).getByTestId('inner-page')).toBeInTheDocument();

    // Tab 5 holds two pages here. The first back pops the inner one; the second finds the root,
    // returns true and leaves the shell on the outer stack.
    tap(5);
    back();
    expect(within(tabPage(5)).queryByTestId('inner-page')).toBeNull();
    expect(back()).toBe(true);
    expect(screen.getByTestId('public-shell')).toBeInTheDocument();
    expect(rootNavKey.current?.depth()).toBe(1);
  });

  it('a re-tap of the current tab returns to its root', async () => {
    mount({ initialTab: 5 });
    fireEvent.click(await within(tabPage(5)).findByText('pousser'));
    expect(within(tabPage(5)).getByTestId('inner-page')).toBeInTheDocument();
    // Tapping the selected tab takes the popToFirst branch of _select, so the pushed page goes and
    // the root is shown.
    tap(5);
    expect(within(tabPage(5)).queryByTestId('inner-page')).toBeNull();
    expect(within(tabPage(5)).getByText('pousser')).toBeInTheDocument();
  });

  it('logged in: the last tab is never selected and opens the practice space over the portal', async () => {
    // Mimics an earlier shell left on the login tab; with a token present the new shell turns 5
    // into 0 and stores it.
    _PublicShellState.lastTab = 5;
    mount({}, { loggedIn: true });
    // A shell built on the login tab while logged in shows the first tab.
    expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    expect(_PublicShellState.lastTab).toBe(0);
    expect(tabPage(5)).toBeEmptyDOMElement();

    // When logged in this button runs _enterCabinet instead of _select, so neither the selected
    // tab nor lastTab moves. That path is asynchronous, hence the flush before the checks.
    tap(5);
    await flush();
    expect(BiometricFake.prompts).toEqual([]);
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
    expect(rootNavKey.current?.depth()).toBe(2);
    expect(screen.getByTestId('tab-5').getAttribute('aria-selected')).toBe('false');
    expect(_PublicShellState.lastTab).toBe(0);
  });

  // A prompt needs both enabled and available, and only then does its answer count. In the third
  // row the check is on but nothing is enrolled, so the space opens without asking.
  it.each([
    { enabled: true, available: true, passes: false, opens: false, asks: true },
    { enabled: true, available: true, passes: true, opens: true, asks: true },
    { enabled: true, available: false, passes: false, opens: true, asks: false },
    { enabled: false, available: true, passes: false, opens: true, asks: false },
  ])('biometric check before the practice space: %o', async ({ enabled, available, passes, opens, asks }) => {
    if (enabled) await Biometric.setEnabled(true);
    if (available) BiometricFake.enroll('fingerprint');
    // The last two rows answer "cancel" and still open, which shows that the answer was not
    // consulted.
    BiometricFake.answer = passes ? 'success' : 'cancel';
    mount({}, { loggedIn: true });
    tap(5);
    await flush();
    expect(BiometricFake.prompts).toEqual(asks ? ['Déverrouillez votre espace vétérinaire'] : []);
    expect(screen.queryByTestId('home-shell') !== null).toBe(opens);
    expect(rootNavKey.current?.depth()).toBe(opens ? 2 : 1);
  });

  it('the shop tab shows the cart units, and no badge for an empty cart', () => {
    mount();
    // Looks the element up again at each call. It is present for an empty cart too, told apart by
    // its class alone.
    const badge = () => screen.getByTestId('tab-1').querySelector('.cart-count-badge');
    expect(badge()).toHaveClass('cart-count-none');
    act(() => CartStore.count.set(3));
    expect(badge()).not.toHaveClass('cart-count-none');
    expect(badge()).toHaveTextContent('3');
  });

  it('shows the offline bar while offline, above every tab', () => {
    mount();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The change comes from outside React's own events, so act makes the bar's render finish
    // before the next check.
    act(() => Net.online.set(false));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('Hors ligne — affichage des données en cache');
    act(() => Net.online.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('runs the version check after its first frame', async () => {
    mount();
    // The request waits for an animation frame, so none has gone out right after mounting.
    expect(versionChecks()).toBe(0);
    await act(async () => {
      // This callback is queued after the shell's own, so the check has started once it runs; the
      // timer then gives its import and request a turn.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(versionChecks()).toBe(1);
  });

  it('a tab whose page fails to draw says so in the app\'s language; the other tabs work; "Retour" draws it again', async () => {
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    directory.broken = true;
    mount({ initialTab: 0 });
    const failure = within(tabPage(0)).getByTestId('failure-page');
    expect(failure).toHaveTextContent('Cette page n’a pas pu s’afficher.');
    expect(within(failure).getByTestId('failure-what')).toHaveTextContent('Véto');
    expect(within(failure).getByTestId('failure-detail')).toHaveTextContent('annuaire illisible');
    // The failure boundary wraps each tab separately, so tab 2 draws while tab 0 still holds its
    // failure page.
    tap(2);
    expect(within(tabPage(2)).queryByTestId('failure-page')).toBeNull();
    tap(0);
    // Must come before the click: the button draws the page again at once, and it would throw
    // again with the flag still set.
    directory.broken = false;
    fireEvent.click(within(tabPage(0)).getByRole('button', { name: 'Retour' }));
    expect(within(tabPage(0)).getByTestId('directory-root')).toBeInTheDocument();
  });
});
