/*
 * Shows adoption ads as a windowed grid under a strip of species chips, and opens the publishing
 * form. The chosen species feeds both fetchPage and the paging hook's deps, so picking another one
 * starts the list over. The width of the scrolling element sets the column count and cell size;
 * the ads are then cut into rows, and the windowed list handles rows, not single cards. One
 * callback ref gives that element to the paging hook, the width observer and the scroller ref, so
 * all three follow the same node.
 */
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PetsIcon from '@mui/icons-material/Pets';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Api } from '../../../api';
import type { AdoptionListingRecord } from '../../../api/resources/adoption';
import { LangButton, tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { AdBanner } from '../../../widgets/AdBanner';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { WindowedList } from '../../../widgets/WindowedList';
import { useMounted } from '../../../widgets/asyncState';
import { BrandFab, LogoTitle } from '../../../widgets/ui';
import { cardSubtitle, LIST_SPECIES, placeLine } from './adoptionModel';

/** Distance from the end at which the next page is asked for, in px. */
const AHEAD = 400;
/**
 * Serves as side padding, space between columns and space between rows; the width formulas hold
 * only while the layout uses this same value for them.
 */
const GAP = 12;
const MAX_CELL = 240;
/** A cell's width over its height. */
const ASPECT = 0.72;

/** What the form gives back: true (the list reloads) or the new ad to open. */
export type SubmitResult = true | { id: number; name: string };

/** The cells of one row of the grid. */
type GridRow = { key: string; cells: Array<AdoptionListingRecord | 'more'> };

/** How many columns fit: cells of at most 240 px, 12 px apart, within 12 px side margins. */
export function columnsFor(width: number): number {
  // n cells need n * 240 + (n - 1) * 12 px, so adding one gap to the inner width lets it be
  // divided by 252. Rounding up shrinks the cells instead of leaving them wider than 240: 390 px
  // gives 378 / 252 = 1.5, so 2. The floor of two matters from 264 px down, where the division
  // gives 1 or less.
  return Math.max(2, Math.ceil((width - 2 * GAP + GAP) / (MAX_CELL + GAP)));
}

/**
 * Puts the 'more' marker after the last ad while another page exists, then cuts the cells into
 * rows. Five ads and the marker at 2 columns give r0, r1 and r2, with the spinner beside the fifth
 * ad. Keys are row positions, so appending a page leaves the earlier rows' keys unchanged.
 */
function rowsOf(items: readonly AdoptionListingRecord[], more: boolean, columns: number): GridRow[] {
  const cells: Array<AdoptionListingRecord | 'more'> = more ? [...items, 'more'] : [...items];
  const rows: GridRow[] = [];
  for (let i = 0; i < cells.length; i += columns) rows.push({ key: `r${i / columns}`, cells: cells.slice(i, i + columns) });
  return rows;
}

/** The portal's adoption tab: the ads by species in a grid, page by page, and the button that publishes one. */
export function AdoptionListScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [species, setSpecies] = useState<string | null>(null);
  // Its identity changes with the species, so each page is asked for with the species the function
  // was made for. A null next_page marks the last page: hasMore becomes false and nextPage
  // undefined.
  const fetchPage = useCallback(
    async (page: number): Promise<Page<AdoptionListingRecord>> => {
      const reply = await Api.publicAdoption(page, species);
      return { items: reply.items, hasMore: reply.next_page !== null, nextPage: reply.next_page ?? undefined };
    },
    [species],
  );
  // A change of species drops any page still loading for the former one (usePagedList's generation).
  const list = usePagedList<AdoptionListingRecord>({ fetchPage, deps: [species], threshold: AHEAD });
  // Turns true when the first load ends, with ads or with an error, and stays true, so later
  // reloads do not bring back the full-area spinner. It is set during render, which React accepts
  // only because the started test stops it from repeating.
  const [started, setStarted] = useState(false);
  if (!started && !list.loading) setStarted(true);

  const scroller = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(() => globalThis.innerWidth || 390);
  const { scrollRef: pagedRef, refresh } = list;
  // Memoised because React detaches and reattaches a ref callback whose identity changes, which
  // would rebuild the observer on every render. The returned function undoes both attachments: the
  // paging hook's, if it gave a cleanup, and the observer's.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const off = pagedRef(el);
      if (!el) return undefined;
      const measure = () => {
        // A hidden element reports 0, which would make the cell width negative: (0 - 24 - 12) / 2
        // = -18. The last width is kept instead.
        if (el.clientWidth > 0) setWidth(el.clientWidth);
      };
      measure();
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      ro?.observe(el);
      return () => {
        off?.();
        ro?.disconnect();
      };
    },
    [pagedRef],
  );

  const _reload = useCallback(() => refresh({ clear: true }), [refresh]);

  const _setSpecies = useCallback(
    (code: string | null) => {
      // Setting the same species again would change neither fetchPage nor deps, so a tap on the
      // current chip has to reload explicitly.
      if (code === species) void _reload();
      else setSpecies(code);
      // Otherwise the new list could open at the former one's scroll offset. The ref is still null
      // if no list has been mounted yet.
      if (scroller.current) scroller.current.scrollTop = 0;
    },
    [species, _reload],
  );

  const _open = useCallback(
    (a: AdoptionListingRecord) => {
      if (a.id !== null) void pushRoute(nav, 'AdoptionDetailScreen', { id: a.id, name: a.name });
    },
    [nav],
  );

  // The form closes with true (the list reloads) or with the new ad, which opens in its place.
  async function _publish() {
    const result = await pushRoute<'AdoptionSubmitScreen', SubmitResult>(nav, 'AdoptionSubmitScreen', {});
    // The screen may have been unmounted while the form was open, and undefined means the form
    // gave no result; in both cases nothing is reloaded or opened.
    if (!mounted.current || result === undefined) return;
    if (result === true) void _reload();
    else void pushRoute(nav, 'AdoptionDetailScreen', { id: result.id, name: result.name });
  }

  const columns = columnsFor(width);
  // At 390 px with 2 columns: (390 - 24 - 12) / 2 = 177 px wide, and 177 / 0.72, about 246 px,
  // high.
  const cellWidth = Math.min(MAX_CELL, (width - 2 * GAP - (columns - 1) * GAP) / columns);
  const rows = rowsOf(list.items, list.hasMore, columns);

  // Changes only with the grid's measures or _open, so memoised cards can skip rendering when a
  // page is appended. The spinner cell has a card's height, so a row keeps its size when an ad
  // takes that place. An ad without an id is keyed by its position in the row.
  const renderRow = useCallback(
    (row: GridRow) => (
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, gap: `${GAP}px`, justifyContent: 'center' }}>
        {row.cells.map((c, i) =>
          c === 'more' ? (
            <Box key="more" data-testid="adoption-more" sx={{ height: cellWidth / ASPECT, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={22} />
            </Box>
          ) : (
            <AdoptionCard key={c.id ?? `i${i}`} ad={c} height={cellWidth / ASPECT} onOpen={_open} />
          ),
        )}
      </Box>
    ),
    [columns, cellWidth, _open],
  );

  const body = () => {
    // Tested first: an empty item list means "no ads" only once the first load has ended.
    if (!started) {
      return (
        <Box data-testid="adoption-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    // With ads already loaded, an error falls through to the list, so a failed further page does
    // not take them off the screen.
    if (list.error !== null && list.items.length === 0) return <ErrorState onRetry={() => void _reload()} />;
    // The bottom padding leaves space under the last row, where the publish button floats over the
    // list. Scroll anchoring is off so that the browser does not adjust the offset itself as
    // windowed rows come and go.
    return (
      <PullToRefresh onRefresh={_reload} scrollRef={scrollRef} sx={{ px: `${GAP}px`, pt: '8px', pb: 'calc(env(safe-area-inset-bottom) + 24px + 64px)', overflowAnchor: 'none' }}>
        {list.items.length === 0 ? (
          <Typography data-testid="adoption-empty" sx={{ pt: '120px', textAlign: 'center', color: brand.muted, fontSize: textSize.paragraph }}>
            {tr('no_listings')}
          </Typography>
        ) : (
          <WindowedList items={rows} itemKey={(r) => r.key} renderItem={renderRow} scroller={scroller} estimatedHeight={cellWidth / ASPECT} gap={GAP} />
        )}
      </PullToRefresh>
    );
  };

  return (
    <Box data-testid="adoption-list" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page, position: 'relative' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, flexShrink: 0 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <LogoTitle title={tr('adoption')} />
        </Box>
        <LangButton />
      </Box>
      <SpeciesStrip selected={species} onPick={_setSpecies} />
      <Box sx={{ flexShrink: 0 }}>
        <AdBanner />
      </Box>
      {body()}
      <BrandFab blue label="Publier" icon={AddIcon} onTap={() => void _publish()} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', zIndex: 2 }} />
    </Box>
  );
}

const SpeciesStrip = memo(function SpeciesStrip({ selected, onPick }: { selected: string | null; onPick: (code: string | null) => void }) {
  return (
    <Box
      data-testid="species-chips"
      sx={{ height: 50, flexShrink: 0, bgcolor: brand.white, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {LIST_SPECIES.map((s) => {
        // Strict comparison, so an entry whose code is null is the pressed one while no species is
        // chosen.
        const on = s.code === selected;
        return (
          <ButtonBase
            key={s.key}
            onClick={() => onPick(s.code)}
            aria-pressed={on}
            data-testid={`species-${s.code ?? 'all'}`}
            sx={{
              flexShrink: 0,
              height: 34,
              px: '14px',
              borderRadius: '17px',
              bgcolor: on ? brand.blue : tones.page,
              color: on ? tones.white : brand.grey,
              fontWeight: on ? 800 : 600,
              fontSize: textSize.note,
              whiteSpace: 'nowrap',
            }}
          >
            {`${s.emoji} ${tr(s.key)}`}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** One ad of the grid; a tap opens it (an ad without a usable identifier opens nothing). */
const AdoptionCard = memo(function AdoptionCard({ ad, height, onOpen }: { ad: AdoptionListingRecord; height: number; onOpen: (a: AdoptionListingRecord) => void }) {
  // Either line may be the empty string, and its element is then left out instead of taking up a
  // blank line.
  const subtitle = cardSubtitle(ad);
  const place = placeLine(ad);
  return (
    <ButtonBase
      onClick={() => onOpen(ad)}
      data-testid="adoption-card"
      sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '14px', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'relative', height: 130, flexShrink: 0 }}>
        <AdPhoto url={ad.photo} />
        {ad.featured && (
          <Box sx={{ position: 'absolute', top: 8, insetInlineStart: 8, display: 'inline-flex', alignItems: 'center', gap: '3px', px: '7px', py: '2px', borderRadius: '10px', bgcolor: tones.gold }}>
            <StarRounded sx={{ fontSize: iconSize.tiny, color: tones.white }} />
            <Typography component="span" sx={{ fontSize: textSize.tag, fontWeight: 800, color: tones.white }}>
              {tr('featured')}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '10px', py: '8px', gap: '2px' }}>
        <Typography noWrap sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
          {ad.name}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: textSize.meta, color: brand.grey }}>
            {subtitle}
          </Typography>
        )}
        {place !== '' && (
          <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: '3px', minWidth: 0 }}>
            <PlaceOutlined sx={{ fontSize: iconSize.tiny, color: brand.muted, flexShrink: 0 }} />
            <Typography noWrap sx={{ fontSize: textSize.detail, color: brand.muted, minWidth: 0 }}>
              {place}
            </Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});

/** The card's photo: cropped to fill; a light band with a paw when it has none or it fails. */
function AdPhoto({ url }: { url: string }) {
  // Holds the address that failed, not a flag: when the same component receives another url,
  // failed is false again and the new picture is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url;
  if (url.trim() === '' || failed) {
    // Separates the two placeholders: a blue paw on pale blue for an ad without a photo, a faint
    // one on the page tone for a photo that failed to load.
    const none = url.trim() === '';
    return (
      <Box data-testid="adoption-photo-none" sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: none ? tones.paleBlue : tones.page }}>
        <PetsIcon sx={{ fontSize: iconSize.hero, color: none ? brand.blue : tones.faint }} />
      </Box>
    );
  }
  return <Box component="img" src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** The first page failed with nothing to show. */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <Box data-testid="adoption-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <WifiOffRounded sx={{ fontSize: iconSize.empty, color: brand.border }} />
      <Typography sx={{ fontSize: textSize.strong, fontWeight: 700, color: brand.grey }}>{tr('loading_error')}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ width: 'auto', px: 3 }}>
        {tr('retry')}
      </Button>
    </Box>
  );
}
