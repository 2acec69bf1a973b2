/*
 * Draws the marketplace home, with one query state deciding what the grid asks for. The header's
 * search, chips and sort all go through `reload`, which merges a change into the query; an effect
 * then empties the list, asks page 1 and scrolls up. The typed text is held apart from the query,
 * so the field follows every keystroke while the request waits for a pause. Categories load once,
 * independently of the products, and their failure leaves the products unaffected.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { Api } from '../../../api';
import type { MarketCategoryRecord } from '../../../api/resources/market';
import { LangButton, tr } from '../../../i18n';
import { brand, fills, iconSize, shadows, textSize, tones } from '../../../theme';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { LogoTitle } from '../../../widgets/ui';
import { CartButton, MarketFailure, ProductGrid, useProductPages } from './marketParts';

const SEARCH_DELAY_MS = 500;

/**
 * Each pair is a translation key, then the value sent as the sort. That value also serves as the
 * menu item's React key and ends its test id.
 */
export const MARKET_SORTS = [
  ['sort_recent', 'recent'],
  ['sort_price_asc', 'price_asc'],
  ['sort_price_desc', 'price_desc'],
  ['sort_popular', 'popular'],
] as const;

/**
 * What the product request depends on. A change replaces the object instead of mutating it, since
 * the loading effect compares it by identity.
 */
interface Query {
  /**
   * Null means every category, the state in which the "all" chip is selected.
   */
  categoryId: number | null;
  search: string;
  /**
   * Null until a sort is picked, so the first request names none; no menu entry sets it back to
   * null.
   */
  sort: string | null;
  /** Bumped by a reload of the same query (a chip tapped again, the clear button, retry). */
  round: number;
}

/** The marketplace's home: search, categories, sort and the grid of every shop's products. */
export function MarketScreen() {
  const [categories, setCategories] = useState<MarketCategoryRecord[]>([]);
  const [text, setText] = useState('');
  const [query, setQuery] = useState<Query>({ categoryId: null, search: '', sort: null, round: 0 });
  // The pending search, if any. A ref lets the handlers replace or cancel it without drawing the
  // screen again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The page callback closes over the query of the current render. With `auto: false` the first
  // request is left to the effect below, which also runs at mount, so page 1 is asked once and not
  // twice.
  const { list, scroller, scrollRef, toTop } = useProductPages(
    (page) => Api.marketProducts(page, { categoryId: query.categoryId, search: query.search, sort: query.sort }),
    { auto: false },
  );
  const { refresh } = list;

  // Every reload starts from an empty grid; a reply to an earlier query is set aside by the list.
  useEffect(() => {
    void refresh({ clear: true });
    toTop();
  }, [query, refresh, toTop]);

  useEffect(() => {
    let alive = true;
    // A failure is swallowed: the categories stay empty, the chip row is not drawn, and the grid
    // works as usual. The `alive` flag drops a reply that comes after the screen has closed.
    Api.marketCategories().then(
      (c) => alive && setCategories(c),
      () => undefined,
    );
    return () => {
      alive = false;
      // A search still waiting when the screen closes must not fire afterwards.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Merges into the latest state rather than a captured one. If "chat" is typed and a chip is
  // tapped 200 ms later, the chip reloads at once, and the timer then adds the search while
  // keeping the chip's category. It also needs no dependencies, so its identity stays stable for
  // the memoised header.
  const reload = useCallback((change: Partial<Query> = {}) => setQuery((q) => ({ ...q, ...change, round: q.round + 1 })), []);

  const _onSearch = useCallback(
    (value: string) => {
      setText(value);
      if (timer.current) clearTimeout(timer.current);
      // Every keystroke restarts the delay, and the timer keeps its own `value`: for "c", "ch",
      // "cha" typed quickly, only "cha" reaches the query.
      timer.current = setTimeout(() => reload({ search: value }), SEARCH_DELAY_MS);
    },
    [reload],
  );
  const _submit = useCallback(
    (value: string) => {
      // Submitting does not wait for the pause. Without cancelling the timer, the same text would
      // be asked a second time when it fired.
      if (timer.current) clearTimeout(timer.current);
      reload({ search: value });
    },
    [reload],
  );
  const _clear = useCallback(() => {
    // Must be cancelled, or a search typed just before clearing would come back into the query
    // after the field was emptied.
    if (timer.current) clearTimeout(timer.current);
    setText('');
    reload({ search: '' });
  }, [reload]);

  // The full-page spinner belongs to the opening query alone. Once `round` has moved past 0, a
  // reload keeps the grid branch on screen even while its list is empty.
  const first = list.loading && list.items.length === 0 && query.round === 0;
  // An error replaces the page only when there is nothing to show; with items present the grid
  // stays.
  const failedEmpty = list.error !== null && list.items.length === 0;

  // The branches are tried in order: opening spinner, failure, then the scrolling area. Inside it
  // the "no products" text waits until loading has ended, so a reload that has just emptied the
  // list does not flash it. Meanwhile the grid gets `hasMore` as true because `list.loading` is.
  // Pulling to refresh calls the list directly and leaves the query and its `round` as they are.
  return (
    <Box data-testid="market-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <MarketHeader categories={categories} categoryId={query.categoryId} text={text} onText={_onSearch} onSubmit={_submit} onClear={_clear} reload={reload} />
      {first ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="market-loading" />
        </Box>
      ) : failedEmpty ? (
        <MarketFailure testId="market-failure" text={tr('loading_error')} onRetry={() => reload()} />
      ) : (
        <PullToRefresh onRefresh={() => refresh({ clear: true })} scrollRef={scrollRef} sx={{ overflowAnchor: 'none' }}>
          {list.items.length === 0 && !list.loading ? (
            <Typography data-testid="market-empty" sx={{ textAlign: 'center', pt: '120px', color: brand.grey, fontWeight: 600 }}>
              {tr('no_products')}
            </Typography>
          ) : (
            <ProductGrid items={list.items} hasMore={list.hasMore || list.loading} failed={list.moreError !== null} onMore={list.loadMore} scroller={scroller} home top={8} />
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Memoisation compares these props by identity, so the callbacks passed in have to stay stable. An
 * inline arrow function for one of them would make the header draw again on every render of the
 * screen.
 */
interface HeaderProps {
  categories: MarketCategoryRecord[];
  categoryId: number | null;
  /**
   * The field's live content, which can be ahead of the query's search while the delay runs.
   */
  text: string;
  onText: (value: string) => void;
  onSubmit: (search: string) => void;
  onClear: () => void;
  reload: (change?: Partial<Query>) => void;
}

// The header draws again only when what it shows changes, not at every page of the grid (its
// text field, menus and chips are the costly part of a page's arrival).
const MarketHeader = memo(function MarketHeader({ categories, categoryId, text, onText, onSubmit, onClear, reload }: HeaderProps) {
  // A category whose id is null is never marked selected: without that check it would light up
  // together with "all", as null equals null. The index in the chip keys keeps such categories
  // distinct from one another.
  return (
    <Box component="header" sx={{ bgcolor: brand.white, boxShadow: shadows.header, pt: 'env(safe-area-inset-top)', flexShrink: 0, zIndex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, minHeight: 56 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <LogoTitle title={tr('shop')} />
        </Box>
        <SortMenu onPick={(sort) => reload({ sort })} />
        <CartButton />
        <LangButton />
      </Box>
      <Box sx={{ px: 2, pb: categories.length > 0 ? 0 : 1.25 }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Sends the text now in the field, even if its delayed search has not fired yet.
            onSubmit(text);
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, height: 44, px: 1.25, borderRadius: '14px', bgcolor: fills.well, border: `1.5px solid ${brand.border}`, '&:focus-within': { borderColor: brand.blue } }}
        >
          <SearchRounded sx={{ color: brand.muted, fontSize: iconSize.field }} />
          <InputBase
            value={text}
            onChange={(e) => onText(e.target.value)}
            placeholder={tr('search_product')}
            inputProps={{ type: 'search', enterKeyHint: 'search', 'aria-label': tr('search_product'), 'data-testid': 'market-search' }}
            sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: 600, color: brand.ink, '& input::-webkit-search-cancel-button': { display: 'none' } }}
          />
          {text !== '' && (
            <IconButton size="small" aria-label="×" data-testid="market-search-clear" onClick={onClear}>
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
      {categories.length > 0 && (
        <Box data-testid="market-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.25, scrollbarWidth: 'none' }}>
          <CategoryChip label={tr('all')} selected={categoryId === null} onTap={() => reload({ categoryId: null })} />
          {categories.map((c, i) => (
            <CategoryChip key={`${i}:${String(c.id)}`} label={c.name} selected={c.id !== null && c.id === categoryId} onTap={() => reload({ categoryId: c.id })} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * `bdi` isolates the label's writing direction, so an Arabic name does not disturb the text around
 * it, or the reverse.
 */
function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="market-chip"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.75,
        height: 34,
        borderRadius: '17px',
        fontSize: textSize.note,
        fontWeight: selected ? 800 : 600,
        bgcolor: selected ? brand.blue : tones.divider,
        color: selected ? brand.white : brand.grey,
        whiteSpace: 'nowrap',
      }}
    >
      <bdi>{label}</bdi>
    </ButtonBase>
  );
}

function SortMenu({ onPick }: { onPick: (sort: string) => void }) {
  // One state does two jobs: the element the menu is placed against, and, by being non-null, the
  // fact that it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={tr('sort_recent')} data-testid="market-sort" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: brand.ink }}>
        <SwapVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MARKET_SORTS.map(([key, value]) => (
          <MenuItem
            key={value}
            data-testid={`market-sort-${value}`}
            onClick={() => {
              // Closing is explicit because a click on an item does not trigger the menu's
              // `onClose`. Picking the sort already in use still reloads, since `reload` always
              // builds a new query.
              setAnchor(null);
              onPick(value);
            }}
          >
            {tr(key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
