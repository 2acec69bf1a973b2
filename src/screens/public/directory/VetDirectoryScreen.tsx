import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Api } from '../../../api';
import { AppEvents } from '../../../events';
import { LangButton, tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { Net } from '../../../offline/net';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { WindowedList, type RowFrame } from '../../../widgets/WindowedList';
import { useOnlineAgain } from '../../../widgets/onlineAgain';
import { BackIcon } from '../../../widgets/BackIcon';
import { LateButton, LateIconButton } from '../../../widgets/lateButtons';
import { EndMarker } from '../../../widgets/EndMarker';
import { logoSrc } from '../../../widgets/LogoTitle';
import { MoreRow } from '../../../widgets/MoreRow';
import { stillWait } from '../../../widgets/stillness';
import { VetCard } from './VetCard';
import { chipFont, VetCardLayouts } from './vetCardLayout';
import './VetDirectory.css';
import '../../../widgets/plainButton.css';
import { pushRoute } from '../../../nav/routes';
import type ListItemIconFrame from '@mui/material/ListItemIcon';
import type ListItemTextFrame from '@mui/material/ListItemText';
import type MenuFrame from '@mui/material/Menu';
import type MenuItemFrame from '@mui/material/MenuItem';
import { activeFilterCount, countLabel, emojiFor, SORT_KEYS, type RefItem, type SortKey, type VetItem } from './vetDirectoryModel';
import { VetDirectoryState, type DirectoryDeps } from './vetDirectoryState';
import { isInt } from '../../../api/read';


const CARD_GAP = 10;
/** The scrolling body's padding on each side (VetDirectory.css), around the cards. */
const BODY_SIDE = 16;
/** The chips' font: the cards take the page's font families. */
const cardFont = () => chipFont(getComputedStyle(document.body).fontFamily);

/** How long the lists must have been still before work that can wait (the featured vets' pages) runs. */
const STILL_MS = 1000;
function defaultDeps(): DirectoryDeps {
  const idle = (task: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
    else setTimeout(task, 200);
  };
  return {
    api: {
      publicVets: (q) => Api.publicVets(q),
      publicFilters: () => Api.publicFilters(),
      states: () => Api.states(),
      citiesOfState: (id) => Api.citiesOfState(id),
      publicVet: (id) => Api.publicVet(id),
    },
    online: () => Net.online.value,
    now: () => Date.now(),
    // Idle time while the list scrolls is short: a request and its reply there would hold up frames.
    whenIdle: (task) => {
      const run = () => {
        const wait = stillWait(STILL_MS);
        if (wait > 0) setTimeout(() => idle(run), wait);
        else task();
      };
      idle(run);
    },
  };
}

export interface VetDirectoryScreenProps {
  /** A back arrow at the start of the header (opened from the practice settings). */
  showBack?: boolean;
}

/** The directory of veterinarians: search, animal strip, filters, sorting and the paged list. */
export function VetDirectoryScreen({ showBack = false }: VetDirectoryScreenProps) {
  const nav = useNav();
  const [state] = useState(() => new VetDirectoryState(defaultDeps()));
  const v = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // A page that arrives is drawn in the background, so scrolling frames are not held up by it.
  const results = useDeferredValue(v.results);
  const scroller = useRef<HTMLDivElement>(null);
  // Each card's chip lines and height, for the list's width and the chips' font: the list places
  // the cards without measuring them.
  const [layouts, setLayouts] = useState(() => new VetCardLayouts(window.innerWidth - 2 * BODY_SIDE, cardFont));

  useEffect(() => {
    state.open();
    const off = AppEvents.publicTabChanged.subscribe((tab) => state._onTabShown(tab));
    return () => {
      off();
      state.close();
    };
  }, [state]);

  // The scrolling body belongs to the pull-to-refresh; the list watches its position.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el as HTMLDivElement | null;
      if (!el) return undefined;
      // The cards' width is the body's. Compared with the width the layouts were made for, not
      // read here: reading the window's width while the first frame is being built lays it out
      // there and then, and again once the rest of it is drawn.
      const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
        const w = entries[entries.length - 1]?.contentRect.width ?? 0;
        if (w > 0) setLayouts((l) => (l.cardWidth === w ? l : new VetCardLayouts(w, cardFont)));
      });
      sized?.observe(el);
      return () => {
        sized?.disconnect();
      };
    },
    [],
  );
  // The next page is asked from the list's own frame after a scroll, where the list has just read
  // the scroll position: no listener and no frame callback of its own.
  const onScrolled = useCallback((el: HTMLElement) => state._onScroll(el.scrollTop, el.clientHeight, el.scrollHeight), [state]);

  // Cards laid out while the chips' font was still loading are laid out again once it has come
  // (asked once the cards are drawn: the list lays them out while it draws).
  useEffect(() => {
    const loadingFont = layouts.measuredBeforeFont;
    if (loadingFont === null) return undefined;
    let live = true;
    void document.fonts.load(loadingFont).then(
      () => {
        if (live) setLayouts((l) => (l.measuredBeforeFont === null ? l : new VetCardLayouts(l.cardWidth, cardFont)));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [layouts, results]);

  const openVet = useCallback(
    (vet: VetItem) => {
      if (isInt(vet.id)) void pushRoute(nav, 'VetPublicDetailScreen', { vetId: vet.id });
    },
    [nav],
  );

  // A new query starts at the top of the list. The first one finds a new list there already
  // (scrolling it there would lay out the first frame before it is drawn).
  const restarting = v.initial && v.loading;
  const firstQuery = useRef(true);
  useEffect(() => {
    if (firstQuery.current) {
      firstQuery.current = false;
      return;
    }
    if (restarting && scroller.current) scroller.current.scrollTop = 0;
  }, [restarting]);

  const onBack = useCallback(() => {
    if (nav.canPop()) nav.pop();
  }, [nav]);

  // A page that failed (no network, nothing cached) is asked again once the network is back.
  useOnlineAgain(v.error !== null, () => state._retry());

  const filters = activeFilterCount(v.query);
  const listBody = (): ReactNode => {
    // Until the first page has come (or failed), its placeholders: the first frame shows them, not
    // an empty list.
    if (v.initial) return <SkeletonList />;
    if (v.results.length > 0) {
      return (
        <>
          <div className="vdh-list">
            <CardList items={results} layouts={layouts} scroller={scroller} onOpen={openVet} onScrolled={onScrolled} />
          </div>
          {v.nextPage !== null ? (
            <MoreRow loading={v.loading} testId="directory-more" className="vdh-more" />
          ) : (
            <EndMarker />
          )}
        </>
      );
    }
    return <EmptyState error={v.error} filtered={filters > 0} onReset={() => state._clearFilters()} onRetry={() => void state._retry()} />;
  };

  return (
    <div data-testid="vet-directory" className="vdh-screen">
      <DirectoryHeader
        state={state}
        showBack={showBack}
        onBack={onBack}
        filters={filters}
        animals={v.animals}
        animalId={v.query.animalId}
        search={v.query.search}
        sort={v.query.sort}
        count={countLabel(v.initial, v.total, v.error !== null && v.results.length === 0)}
      />
      {/* No scroll anchoring: it would hold the spinner row in view while pages are added above it. */}
      <PullToRefresh onRefresh={() => state._reload()} scrollRef={scrollRef} className="vdh-body">
        {listBody()}
      </PullToRefresh>
    </div>
  );
}

interface CardListProps {
  items: readonly VetItem[];
  layouts: VetCardLayouts;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (vet: VetItem) => void;
  onScrolled: (scroller: HTMLElement) => void;
}

// The list draws again only when its vets or their layouts change: not when a page is asked or
// the "more" row's spinner starts or stops. Its renderer stays the same from page to page, so that
// the rows already drawn are not drawn again when a page arrives.
const CardList = memo(function CardList({ items, layouts, scroller, onOpen, onScrolled }: CardListProps) {
  // The card is the row itself: one element less for each row that comes in.
  const renderRow = useCallback((vet: VetItem, _index: number, frame: RowFrame) => <VetCard vet={vet} layout={layouts.of(vet)} onOpen={onOpen} frame={frame} />, [layouts, onOpen]);
  const itemHeight = useCallback((vet: VetItem) => layouts.of(vet).height, [layouts]);
  return <WindowedList items={items} itemKey={vetKey} renderRow={renderRow} scroller={scroller} estimatedHeight={112} itemHeight={itemHeight} gap={CARD_GAP} onScrolled={onScrolled} />;
});

const vetKey = (vet: VetItem, i: number) => `${i}:${String(vet.id)}`;

interface HeaderProps {
  state: VetDirectoryState;
  showBack: boolean;
  onBack: () => void;
  filters: number;
  animals: RefItem[];
  animalId: number | null;
  search: string;
  sort: SortKey;
  count: string;
}

// The header draws again only when what it shows changes, not at every page of the list.
const DirectoryHeader = memo(function DirectoryHeader({ state, showBack, onBack, filters, animals, animalId, search, sort, count }: HeaderProps) {
  const [logoOk, setLogoOk] = useState(true);
  return (
    <header className="vdh-header">
      <div className="vdh-title-row">
        {showBack && (
          <LateIconButton onClick={onBack} aria-label="Retour" sx={{ marginInlineStart: '-8px', color: brand.ink }}>
            <BackIcon />
          </LateIconButton>
        )}
        {logoOk && <img className="vdh-logo" src={logoSrc} alt="" onError={() => setLogoOk(false)} />}
        <p data-testid="directory-title" className="vdh-title">
          {tr('find_vet')}
        </p>
        <LangButton />
      </div>
      <SearchRow state={state} filters={filters} text={search} />
      {animals.length > 0 && <AnimalStrip animals={animals} selected={animalId} onPick={(id) => state.setAnimal(id)} />}
      <div className="vdh-count-row">
        <p data-testid="directory-count" className="vdh-count">
          <bdi dir="auto">{count}</bdi>
        </p>
        {filters > 0 && (
          <LateButton variant="text" onClick={() => state._clearFilters()} sx={{ minWidth: 0, px: 1, py: 0.25, fontSize: textSize.note }}>
            Réinitialiser
          </LateButton>
        )}
        <SortMenu state={state} sort={sort} />
      </div>
    </header>
  );
});

function SearchRow({ state, filters, text }: { state: VetDirectoryState; filters: number; text: string }) {
  return (
    <div className="vdh-search-row">
      <form
        role="search"
        className="vdh-search"
        onSubmit={(e) => {
          e.preventDefault();
          state.submitSearch();
        }}
      >
        <SearchRounded className="vdh-search-icon" />
        <input
          className="vdh-search-input"
          type="search"
          enterKeyHint="search"
          value={text}
          onChange={(e) => state._onSearchChanged(e.target.value)}
          placeholder={tr('search_hint')}
          aria-label={tr('search_hint')}
          data-testid="directory-search"
        />
        {text !== '' && (
          <LateIconButton size="small" aria-label="Effacer" onClick={() => state.clearSearch()} sx={{ color: brand.muted, p: 0.5 }}>
            <CloseRounded sx={{ fontSize: iconSize.row }} />
          </LateIconButton>
        )}
      </form>
      <FilterButton count={filters} onTap={() => void import('./DirectoryFiltersSheet').then((m) => m.openFilterSheet(state)).catch(() => {})} />
    </div>
  );
}

function FilterButton({ count, onTap }: { count: number; onTap: () => void }) {
  const active = count > 0;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={tr('filters')}
      data-testid="directory-filter-button"
      data-count={count}
      className={active ? 'plain-btn vdh-btn vdh-filter vdh-filter-on' : 'plain-btn vdh-btn vdh-filter'}
    >
      <TuneRounded />
      {active && <span className="vdh-filter-count">{count}</span>}
    </button>
  );
}

function AnimalStrip({ animals, selected, onPick }: { animals: RefItem[]; selected: number | null; onPick: (id: number | null) => void }) {
  return (
    <div data-testid="animal-strip" className="vdh-strip">
      <AnimalTile picture="🩺" label={tr('all')} selected={selected === null} onTap={() => onPick(null)} />
      {animals.map((a) => (
        <AnimalTile key={a.id} picture={emojiFor(a.name)} label={a.name} selected={selected === a.id} onTap={() => onPick(a.id)} />
      ))}
    </div>
  );
}

function AnimalTile({ picture, label, selected, onTap }: { picture: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} aria-pressed={selected} className="plain-btn vdh-btn vdh-tile">
      <span aria-hidden className="vdh-tile-picture">
        {picture}
      </span>
      <span className="vdh-tile-label">{label}</span>
    </button>
  );
}

// The sort menu's code is fetched on the first press of its button, not at start-up; if it cannot
// be fetched (a web build without network) the button does nothing rather than breaking the page.
interface MenuParts {
  Menu: typeof MenuFrame;
  MenuItem: typeof MenuItemFrame;
  ListItemIcon: typeof ListItemIconFrame;
  ListItemText: typeof ListItemTextFrame;
}
let _menuParts: MenuParts | null = null;
function _loadMenuParts(): Promise<MenuParts> {
  if (_menuParts) return Promise.resolve(_menuParts);
  return Promise.all([
    import('@mui/material/Menu'),
    import('@mui/material/MenuItem'),
    import('@mui/material/ListItemIcon'),
    import('@mui/material/ListItemText'),
  ]).then(([m, i, icon, text]) => (_menuParts = { Menu: m.default, MenuItem: i.default, ListItemIcon: icon.default, ListItemText: text.default }));
}

function SortMenu({ state, sort }: { state: VetDirectoryState; sort: SortKey }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [parts, setParts] = useState<MenuParts | null>(_menuParts);
  const open = (target: HTMLElement) => {
    void _loadMenuParts()
      .then((p) => {
        setParts(p);
        setAnchor(target);
      })
      .catch(() => {});
  };
  return (
    <>
      <button
        type="button"
        className="plain-btn vdh-btn vdh-sort"
        onPointerDown={() => void _loadMenuParts().catch(() => {})}
        onClick={(e) => open(e.currentTarget)}
        data-testid="directory-sort"
      >
        <span className="vdh-sort-icon">
          <SwapVertRounded />
        </span>
        {tr('sort')}
      </button>
      {parts && anchor !== null && (
        <parts.Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {SORT_KEYS.map((s) => (
            <parts.MenuItem
              key={s.key}
              selected={s.key === sort}
              onClick={() => {
                setAnchor(null);
                state.setSort(s.key);
              }}
            >
              <parts.ListItemIcon>{s.key === sort && <CheckRounded fontSize="small" sx={{ color: brand.blue }} />}</parts.ListItemIcon>
              <parts.ListItemText>{tr(s.label)}</parts.ListItemText>
            </parts.MenuItem>
          ))}
        </parts.Menu>
      )}
    </>
  );
}

function SkeletonList() {
  return (
    <div data-testid="directory-skeleton" aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="vdh-skel-card">
          <div className="vdh-skel-photo" />
          <div className="vdh-skel-lines">
            <div className="vdh-skel-bar" />
            <div className="vdh-skel-bar" />
            <div className="vdh-skel-bar" />
            <div className="vdh-skel-chips">
              <div className="vdh-skel-chip" />
              <div className="vdh-skel-chip" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

function EmptyState({ error, filtered, onReset, onRetry }: { error: string | null; filtered: boolean; onReset: () => void; onRetry: () => void }) {
  return (
    <Box data-testid="directory-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 6, px: 3 }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: tones.paleBlue, display: 'grid', placeItems: 'center', mb: 2 }}>
        <SearchOffRounded sx={{ fontSize: iconSize.offer, color: brand.blue }} />
      </Box>
      <Typography sx={{ fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>{tr(error === null ? 'no_results' : 'loading_error')}</Typography>
      {/* A French text (the failure's, or the advice) keeps its own order in an Arabic layout. */}
      <Typography sx={{ mt: 0.75, fontSize: textSize.body, fontWeight: 600, color: brand.grey, maxWidth: 300, unicodeBidi: 'plaintext' }}>
        {error ?? "Essayez d'élargir votre recherche ou de retirer des filtres."}
      </Typography>
      {error !== null && (
        <LateButton variant="contained" onClick={onRetry} sx={{ mt: 2.5, width: 'auto', px: 3 }}>
          {tr('retry')}
        </LateButton>
      )}
      {filtered && (
        <LateButton variant="outlined" onClick={onReset} sx={{ mt: error !== null ? 1.25 : 2.5, width: 'auto', px: 3 }}>
          {tr('reset_filters')}
        </LateButton>
      )}
    </Box>
  );
}
