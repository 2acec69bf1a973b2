import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { ActiveScope, clearStrayCaret, Navigator, NavKey, showSnack, usePageActive, useSnackFloor } from '../../nav';
import { Net } from '../../offline/net';
import { SyncEngine } from '../../offline/syncEngine';
import { useObservable } from '../../observable';
import { shadows } from '../../theme';
import { FailureBoundary, practiceFailureTexts } from '../../widgets/FailureBoundary';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { RaisedOverPages } from '../../widgets/ui';
import { maybeOfferBiometric } from '../account/BiometricOffer';
import { ClinicBanner, isActiveEntry, openClinicSwitcher, type ClinicEntry } from './ClinicBanner';
import { NotificationsScreen } from './NotificationsScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ActeScreen } from '../acte/ActeScreen';
import { CashierScreen } from '../money/CashierScreen';
import { ClientsScreen } from '../clients/ClientsScreen';
import { MyDayScreen } from '../day/MyDayScreen';
import { SyncBanner, syncBannerShown } from './SyncBanner';
import './HomeShell.css';
import '../../widgets/plainButton.css';
import { pressClicked, pressHandlers } from '../../widgets/press';
import { useWarmHiddenSlots } from './warmTabs';
import { isInt, isJsonObject } from '../../api/read';
// The practice's API families load with its shell, so that their calls answer from the cache once the network is gone.
import '../../api/resources';
import { afterFrame } from '../../widgets/afterFrame';

const POLL_MS = 60_000;
/** How far the "Acte" button rises above the tab bar, over the bottom of the pages. */
const ACTE_RAISE = 14;

interface TabDef {
  label: string;
  root: ComponentType;
  maxWidth: number;
  icon?: ReactNode;
  iconOff?: ReactNode;
}

const TABS: TabDef[] = [
  { label: 'Journée', root: MyDayScreen, maxWidth: 720, icon: <CalendarMonthIcon className="hs-icon-on" />, iconOff: <CalendarMonthOutlinedIcon className="hs-icon-off" /> },
  { label: 'Clients', root: ClientsScreen, maxWidth: 1040, icon: <PeopleIcon className="hs-icon-on" />, iconOff: <PeopleOutlinedIcon className="hs-icon-off" /> },
  { label: 'Acte', root: ActeScreen, maxWidth: 720 },
  { label: 'Caisse', root: CashierScreen, maxWidth: 720, icon: <PointOfSaleIcon className="hs-icon-on" />, iconOff: <PointOfSaleOutlinedIcon className="hs-icon-off" /> },
  { label: 'Réglages', root: ProfileScreen, maxWidth: 720, icon: <SettingsIcon className="hs-icon-on" />, iconOff: <SettingsOutlinedIcon className="hs-icon-off" /> },
];

function rootPage(def: TabDef): ReactNode {
  const Screen = def.root;
  // The centred column is stretched to the slot's height so that the page inside can scroll its body.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', '& > [data-testid="responsive-center"]': { display: 'flex', flexDirection: 'column', minHeight: 0 } }}>
      <ResponsiveCenter maxWidth={def.maxWidth}><Screen /></ResponsiveCenter>
    </Box>
  );
}

/**
 * The practice space: five tabs, each with its own stack, all built at once and kept alive; the sync
 * banner, the clinic banner and switcher, the notification poll and the one-time biometric offer.
 */
export function HomeShell() {
  const keys = useMemo(() => TABS.map((_t, i) => new NavKey(`practice-tab-${i}`)), []);
  const pages = useMemo(() => TABS.map(rootPage), []);
  const [tab, setTab] = useState(0);
  // Which tab's pages count as the one the user sees (lists page on, bottom bars lift snack bars):
  // it follows the tab shown in a transition, so that a tab switch draws its first frame without
  // waiting for the screens of both tabs to draw again (all they show stays the same).
  const [activeTab, setActiveTab] = useState(0);
  const tabRef = useRef(0);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  useWarmHiddenSlots(slots, tab);
  const [clinics, setClinicsState] = useState<ClinicEntry[]>([]);
  const clinicsRef = useRef<ClinicEntry[]>([]);
  const [activeId, setActiveState] = useState<number | null>(null);
  const activeRef = useRef<number | null>(null);
  const openRef = useRef(false);
  const clinicGen = useRef(0);
  const switching = useRef(false);
  const syncShown = syncBannerShown(useObservable(Net.online), useObservable(SyncEngine.pending), useObservable(SyncEngine.refused));

  const setClinics = useCallback((list: ClinicEntry[]) => {
    clinicsRef.current = list;
    setClinicsState(list);
  }, []);
  const setActive = useCallback((id: number | null) => {
    activeRef.current = id;
    setActiveState(id);
  }, []);

  const _select = useCallback(
    (i: number) => {
      const current = tabRef.current;
      keys[current]?.current?.popToFirst();
      if (i === current) return;
      // A caret left in the page is dropped once the switch is drawn: looking for it now would lay
      // the page out before the frame.
      afterFrame(clearStrayCaret);
      tabRef.current = i;
      setTab(i);
      startTransition(() => setActiveTab(i));
    },
    [keys],
  );

  const _openNotifications = useCallback(() => {
    void keys[tabRef.current]?.current?.push(<NotificationsScreen />);
  }, [keys]);

  const _checkNotifications = useCallback(async () => {
    if (!Net.online.value || !Api.token) return;
    try {
      const reply = await Api.notifications();
      const count = isInt(reply.unread_count) ? reply.unread_count : 0;
      const previous = AppEvents.unreadNotifications.value;
      AppEvents.unreadNotifications.set(count);
      if (previous < count && openRef.current) {
        showSnack({
          message: 'Nouvelle intervention terminée par un collaborateur',
          duration: 4000,
          action: { label: 'Voir', onPress: _openNotifications },
        });
      }
    } catch {
      // A failed poll keeps the count as it was.
    }
  }, [_openNotifications]);

  const _loadClinics = useCallback((): Promise<void> => {
    // Only the latest read counts: a reply from before a clinic switch must not move the banner back.
    const gen = ++clinicGen.current;
    return Api.me()
      .then((me) => {
        if (!openRef.current || gen !== clinicGen.current) return;
        const c = me.clinics;
        if (isJsonObject(c) && Array.isArray(c.items)) {
          const items = c.items.filter(isJsonObject).map((e) => ({ ...e }));
          setClinics(items);
          const saved = Api.activeClinicId;
          if (saved !== null && items.length > 0 && !items.some((e) => isActiveEntry(e, saved))) {
            // The clinic chosen on the device is not one of this account's (any more): every call
            // naming it would be refused. The service's current clinic takes its place.
            void Api.setActiveClinic(null).catch(() => {});
          }
          setActive(Api.activeClinicId ?? (isInt(c.active_id) ? c.active_id : null));
        } else {
          setClinics([]);
          setActive(Api.activeClinicId ?? null);
        }
      })
      .catch(() => {
        // The banner stays as it was.
      });
  }, [setActive, setClinics]);

  const _openClinicSwitcher = useCallback(async () => {
    const picked = await openClinicSwitcher(clinicsRef.current, activeRef.current);
    if (!picked || isActiveEntry(picked, activeRef.current) || !isInt(picked.id)) return;
    switching.current = true;
    try {
      await Api.setActiveClinic(picked.id);
    } catch {
      // Storing the choice failed; the banner still follows the clinic that calls go to.
    } finally {
      switching.current = false;
    }
    if (!openRef.current) return;
    setActive(Api.activeClinicId ?? picked.id);
    AppEvents.bump();
    void _loadClinics();
  }, [_loadClinics, setActive]);

  const _tapClinicBanner = useCallback(() => void _openClinicSwitcher(), [_openClinicSwitcher]);

  useEffect(() => {
    openRef.current = true;
    const timer = setInterval(() => void _checkNotifications(), POLL_MS);
    void _checkNotifications();
    void _loadClinics();
    const frame = requestAnimationFrame(() => {
      void maybeOfferBiometric(() => openRef.current).catch(() => {});
      // The page the shell replaced (the login's fields) may have left a caret behind, which every
      // frame would place again until the first tab switch drops it.
      setTimeout(clearStrayCaret, 0);
    });
    // A clinic chosen elsewhere (the clinics page) moves the banner too: the switch bumps the
    // data-changed counter, and the banner follows the clinic that calls now carry.
    const unsubscribe = AppEvents.dataChanged.subscribe(() => {
      const id = Api.activeClinicId;
      if (switching.current || id === null || id === activeRef.current) return;
      setActive(id);
      void _loadClinics();
    });
    // A clinic added on the clinics page joins the switcher.
    const unsubscribeClinics = AppEvents.clinicsChanged.subscribe(() => void _loadClinics());
    return () => {
      openRef.current = false;
      clearInterval(timer);
      cancelAnimationFrame(frame);
      unsubscribe();
      unsubscribeClinics();
    };
  }, [_checkNotifications, _loadClinics, setActive]);

  return (
    // Its own stacking context, painted over the portal page it may have been pushed on.
    <div data-testid="home-shell" className="hs-shell">
      <SyncBanner />
      {clinics.length > 1 && (
        <ClinicBanner clinics={clinics} activeId={activeId} topInset={!syncShown} onTap={_tapClinicBanner} />
      )}
      <div className="hs-slots">
        <RaisedOverPages.Provider value={ACTE_RAISE}>
          {TABS.map((def, i) => (
            <div
              key={def.label}
              ref={(el) => {
                slots.current[i] = el;
              }}
              data-testid={`practice-tab-${i}`}
              aria-hidden={tab === i ? undefined : true}
              className={tab === i ? 'hs-tab' : 'hs-tab hs-tab-hidden'}
            >
              <TabStack label={def.label} navKey={keys[i]!} page={pages[i]} active={activeTab === i} />
            </div>
          ))}
        </RaisedOverPages.Provider>
      </div>
      <BottomBar current={tab} onSelect={_select} />
    </div>
  );
}

// A tab switch changes the slots' classes; a tab's stack draws again only when it turns active or idle.
const TabStack = memo(function TabStack({ label, navKey, page, active }: { label: string; navKey: NavKey; page: ReactNode; active: boolean }) {
  return (
    <ActiveScope active={active}>
      {/* A page that fails to draw takes only its tab down: the tab offers to start again or to reload. */}
      <FailureBoundary what={`Onglet « ${label} »`} texts={practiceFailureTexts}>
        <Navigator navKey={navKey} initial={page} />
      </FailureBoundary>
    </ActiveScope>
  );
});

function BottomBar({ current, onSelect }: { current: number; onSelect: (i: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackFloor(bar, usePageActive());
  return (
    <div ref={bar} role="tablist" aria-label="Espace vétérinaire" className="hs-bar" style={{ boxShadow: shadows.tabBar }}>
      <div className="hs-bar-row">
        {TABS.map((def, i) =>
          i === 2 ? (
            <ActeButton key={def.label} index={i} selected={current === i} onSelect={onSelect} />
          ) : (
            <NavItem key={def.label} def={def} index={i} selected={current === i} onSelect={onSelect} />
          ),
        )}
      </div>
    </div>
  );
}

interface TabButtonProps {
  index: number;
  selected: boolean;
  onSelect: (i: number) => void;
}

// A tab switch draws again only the two buttons whose state changed.
const NavItem = memo(function NavItem({ def, index, selected, onSelect }: TabButtonProps & { def: TabDef }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={def.label}
      {...pressHandlers}
      onClick={(e) => {
        pressClicked(e);
        onSelect(index);
      }}
      className={selected ? 'plain-btn hs-item hs-on' : 'plain-btn hs-item'}
    >
      {/* A switch changes classes, not elements: which icon and which weight of the label show. */}
      <span className="hs-pill">
        {def.icon}
        {def.iconOff}
      </span>
      <TabLabel text={def.label} />
      <span className="pr-ripples" />
    </button>
  );
});

/** A tab's label, in both its weights (the shown tab's bolder one is drawn from `data-label`), so that a switch does not lay the label out again. */
function TabLabel({ text }: { text: string }) {
  return (
    <span className="hs-label" data-label={text}>
      <span>{text}</span>
    </span>
  );
}

const ActeButton = memo(function ActeButton({ index, selected, onSelect }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label="Acte"
      {...pressHandlers}
      onClick={(e) => {
        pressClicked(e);
        onSelect(index);
      }}
      className={selected ? 'plain-btn hs-item hs-acte hs-on' : 'plain-btn hs-item hs-acte'}
    >
      <span className="hs-acte-disc" style={{ boxShadow: shadows.acteGlow }}>
        <AddIcon />
      </span>
      <TabLabel text="Acte" />
      <span className="pr-ripples" />
    </button>
  );
});

export default HomeShell;
