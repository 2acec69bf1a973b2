import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import BusinessCenterOutlinedIcon from '@mui/icons-material/BusinessCenterOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import PetsOutlinedIcon from '@mui/icons-material/PetsOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Api } from '../../../api';
import { AppEvents } from '../../../events';
import { LangButton, tr } from '../../../i18n';
import { ActiveScope, BackDispatcher, clearStrayCaret, Navigator, NavKey, usePageActive, useSnackFloor } from '../../../nav';
import { FailureBoundary, portalFailureTexts } from '../../../widgets/FailureBoundary';
import { Net } from '../../../offline/net';
import { useObservable } from '../../../observable';
import { brand } from '../../../theme';
import { LogoTitle } from '../../../widgets/LogoTitle';
import { isBuilt, openPracticeShell, routeBody } from '../../../nav/routes';
import { CartCount } from '../market/CartCount';
import { VetDirectoryScreen } from '../directory/VetDirectoryScreen';
import './PublicShell.css';
import '../../../widgets/plainButton.css';

// The login (and what it opens) loads when the account tab is first shown.
const LoginScreen = routeBody('LoginScreen');

const TAB_COUNT = 6;
const LOGIN_TAB = 5;

/** Process-wide state of the portal shell. */
export class _PublicShellState {
  /** The tab selected last, across shells: a new shell opens on it. */
  static lastTab = 0;

  static remember(tab: number): void {
    _PublicShellState.lastTab = tab;
  }
}

/** A tab's root page: from the route table once built, else the portal's empty tab page. */
function tabRoot(name: 'MarketScreen' | 'NewsFeedScreen' | 'AdoptionListScreen' | 'BlogListScreen', titleKey: string): ReactNode {
  if (!isBuilt(name)) return <_EmptyTabPage titleKey={titleKey} />;
  const Root = routeBody(name) as ComponentType;
  return <Root />;
}

/** A tab whose screen is not there yet: the portal's header and nothing under it. */
function _EmptyTabPage({ titleKey }: { titleKey: string }) {
  return (
    <Box data-testid="empty-tab" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 'env(safe-area-inset-top)',
          minHeight: 56,
          bgcolor: brand.white,
          borderBottom: `1px solid ${brand.border}`,
          flexShrink: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <LogoTitle title={tr(titleKey)} />
        </Box>
        <LangButton />
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto' }} />
    </Box>
  );
}

function _tabRoot(index: number): ReactNode {
  switch (index) {
    case 0:
      return <VetDirectoryScreen showBack={false} />;
    case 1:
      return tabRoot('MarketScreen', 'tab_shop');
    case 2:
      return tabRoot('NewsFeedScreen', 'tab_news');
    case 3:
      return tabRoot('AdoptionListScreen', 'tab_adoption');
    case 4:
      return tabRoot('BlogListScreen', 'tab_blog');
    default:
      return <LoginScreen />;
  }
}

/** The offline bar: takes no space while online. */
export const _PublicOfflineBanner = function PublicOfflineBanner() {
  const online = useObservable(Net.online);
  if (online) return null;
  return (
    <div role="status" data-testid="offline-banner" className="ps-offline">
      <CloudOffIcon />
      <p className="ps-offline-text">Hors ligne — affichage des données en cache</p>
    </div>
  );
};

export interface PublicShellProps {
  /** Tab to open at start (0 to 5); absent: the tab selected last. */
  initialTab?: number;
}

/** The label of each tab, by index. */
const TAB_LABELS = ['tab_vet', 'tab_shop', 'tab_news', 'tab_adoption', 'tab_blog', 'tab_login'] as const;

/** The portal: six tabs, each with its own stack built on first visit and kept for the shell's life. */
export function PublicShell({ initialTab }: PublicShellProps) {
  const [keys] = useState(() => Array.from({ length: TAB_COUNT }, (_, i) => new NavKey(`public-tab-${i}`)));
  const [start] = useState(() => {
    let t = _PublicShellState.lastTab;
    if (initialTab !== undefined && Number.isInteger(initialTab) && initialTab >= 0 && initialTab < TAB_COUNT) {
      t = initialTab;
    }
    if (Api.token && t === LOGIN_TAB) t = 0;
    _PublicShellState.remember(t);
    return t;
  });
  const [tab, setTab] = useState(start);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([start]));

  const loggedIn = !!Api.token;
  // A shell still on the login tab once a vet is logged in shows the first tab instead.
  const current = loggedIn && tab === LOGIN_TAB ? 0 : tab;
  if (current !== tab) {
    _PublicShellState.remember(0);
    setTab(0);
    setVisited((v) => (v.has(0) ? v : new Set(v).add(0)));
  }

  const pageActive = usePageActive();
  const tabBar = useRef<HTMLElement>(null);
  useSnackFloor(tabBar, pageActive);
  const live = useRef({ current, pageActive });
  useEffect(() => {
    live.current = { current, pageActive };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The version check (its code loaded then), once its first frame is on screen. Without network it
  // could not read the version document anyway.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void import('../../../updateGate').then((m) => m.UpdateGate.check(() => mounted.current && live.current.pageActive)).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Back inside the portal pops the current tab's stack; at a tab's root it does nothing.
  useEffect(
    () =>
      BackDispatcher.register(() => {
        if (!live.current.pageActive) return false;
        const nav = keys[live.current.current]?.current;
        if (nav?.canPop()) nav.pop();
        return true;
      }),
    [keys],
  );

  function _select(index: number) {
    if (index === live.current.current) {
      keys[index]?.current?.popToFirst();
    } else {
      clearStrayCaret();
      _PublicShellState.remember(index);
      setTab(index);
      setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
      live.current = { ...live.current, current: index };
    }
    AppEvents.publicTabShown(index);
  }

  const entering = useRef(false);
  async function _enterCabinet() {
    if (entering.current) return;
    entering.current = true;
    try {
      // The lock's code is fetched right after the first frame (main.tsx), so it is there offline too.
      const { Biometric } = await import('../../../biometric');
      if ((await Biometric.isEnabled()) && (await Biometric.available())) {
        const ok = await Biometric.authenticate('Déverrouillez votre espace vétérinaire');
        if (!ok) return;
      }
      if (!mounted.current || !live.current.pageActive) return;
      openPracticeShell();
    } catch {
      // A failing biometric service leaves the portal as it was.
    } finally {
      entering.current = false;
    }
  }

  function _navItem(
    index: number,
    icon: ReactNode,
    selectedIcon: ReactNode,
    label: string,
    { cartBadge = false, onTap, tint }: { cartBadge?: boolean; onTap?: () => void; tint?: string } = {},
  ) {
    const selected = index === current;
    const glyph = selected ? selectedIcon : icon;
    let className = selected ? 'plain-btn ps-tab ps-tab-selected' : 'plain-btn ps-tab';
    if (tint) className += tint === brand.teal ? ' ps-tint-teal' : ' ps-tint-blue';
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={selected}
        data-testid={`tab-${index}`}
        onClick={onTap ?? (() => _select(index))}
        className={className}
      >
        <span className="ps-pill">{cartBadge ? <CartCount>{glyph}</CartCount> : glyph}</span>
        <span className="ps-label">{label}</span>
      </button>
    );
  }

  function _tabNavigator(index: number) {
    // A page that fails to draw takes only its tab down: the tab offers to start again or to reload.
    return (
      <FailureBoundary what={tr(TAB_LABELS[index] ?? 'tab_vet')} texts={portalFailureTexts()}>
        <Navigator navKey={keys[index]} initial={_tabRoot(index)} handleBack={false} />
      </FailureBoundary>
    );
  }

  return (
    <div data-testid="public-shell" className="ps-shell">
      <_PublicOfflineBanner />
      <div className="ps-pages">
        {Array.from({ length: TAB_COUNT }, (_, i) => {
          const shown = i === current;
          const built = visited.has(i) && !(i === LOGIN_TAB && loggedIn);
          return (
            <div
              key={i}
              data-testid={`tab-page-${i}`}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              className={shown ? 'ps-page' : 'ps-page ps-page-hidden'}
            >
              {built && <ActiveScope active={shown}>{_tabNavigator(i)}</ActiveScope>}
            </div>
          );
        })}
      </div>
      <nav ref={tabBar} role="tablist" className="ps-bar">
        {_navItem(0, <MedicalServicesOutlinedIcon />, <MedicalServicesIcon />, tr('tab_vet'))}
        {_navItem(1, <StorefrontOutlinedIcon />, <StorefrontIcon />, tr('tab_shop'), { cartBadge: true })}
        {_navItem(2, <NewspaperOutlinedIcon />, <NewspaperIcon />, tr('tab_news'))}
        {_navItem(3, <PetsOutlinedIcon />, <PetsIcon />, tr('tab_adoption'))}
        {_navItem(4, <MenuBookOutlinedIcon />, <MenuBookIcon />, tr('tab_blog'))}
        {loggedIn
          ? _navItem(LOGIN_TAB, <BusinessCenterOutlinedIcon />, <BusinessCenterIcon />, tr('tab_cabinet'), {
              tint: brand.teal,
              onTap: () => void _enterCabinet(),
            })
          : _navItem(LOGIN_TAB, <LockOutlinedIcon />, <LockIcon />, tr('tab_login'), { tint: brand.blue })}
      </nav>
    </div>
  );
}
