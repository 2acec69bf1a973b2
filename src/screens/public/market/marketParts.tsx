/** What the marketplace's screens share: the cart count and button, the product card and the windowed grid. */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type DependencyList, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { discountPercent, isDiscounted, type ProductCardRecord, type ProductsPageRecord } from '../../../api/resources/market';
import { tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { brand, iconSize, shadows, tones } from '../../../theme';
import { BackIcon, LogoTitle } from '../../../widgets/ui';
import { Ltr } from '../../../widgets/bidi';
import { marketAmount } from '../../../widgets/money';
import { usePagedList } from '../../../widgets/usePagedList';
import { WindowedList } from '../../../widgets/WindowedList';
import { CartCount } from './CartCount';
import '../../../widgets/listCard.css';
import './ProductCard.css';

/** The top bar's cart button: opens the cart on the shop tab's stack. */
export function CartButton() {
  const nav = useNav();
  return (
    <Tooltip title={tr('cart')}>
      <IconButton aria-label={tr('cart')} data-testid="cart-button" onClick={() => void pushRoute(nav, 'CartScreen', {})} sx={{ color: brand.ink }}>
        <CartCount>
          <ShoppingCartOutlined />
        </CartCount>
      </IconButton>
    </Tooltip>
  );
}

/** The discount as the cards write it ("-20 %"), or the product page ("−20 %"). */
export function discountText(price: number, oldPrice: number, minus: '-' | '−'): string {
  return `${minus}${discountPercent(price, oldPrice)} %`;
}

/** A picture, or the light placeholder with an image icon when there is none or it fails to load. */
export function MarketPicture({ src, height, fit = 'cover', iconPx = 36 }: { src: string; height: number | string; fit?: 'cover' | 'contain'; iconPx?: number }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <Box data-testid="picture-placeholder" sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tones.paleBlue }}>
        <ImageOutlined sx={{ fontSize: iconPx, color: tones.silver }} />
      </Box>
    );
  }
  return <Box component="img" src={src} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ display: 'block', width: '100%', height, objectFit: fit }} />;
}

// The placeholder's picture icon, drawn as a plain path (the grid mounts cards while it scrolls).
const PICTURE_ICON = 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z';

/** A card's picture, or the light placeholder with an image icon when there is none or it fails to load. */
function CardPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <span className="mk-none" data-testid="picture-placeholder">
        <svg viewBox="0 0 24 24" width={36} height={36} aria-hidden>
          <path d={PICTURE_ICON} />
        </svg>
      </span>
    );
  }
  return <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/** A product's card: picture, name, price (and the struck earlier price), with the home's discount pill and shop line. */
export const ProductCard = memo(function ProductCard({ product, home }: { product: ProductCardRecord; home: boolean }) {
  const nav = useNav();
  const off = isDiscounted(product.price, product.old_price);
  const open = () => {
    if (product.id !== null) void pushRoute(nav, 'MarketProductScreen', { id: product.id, name: product.name });
  };
  return (
    <button type="button" className="lc-tap mk-card" data-testid="product-card" onClick={open}>
      <span className="mk-pic">
        <CardPicture src={product.image} />
        {home && off && (
          <span className="mk-pill" data-testid="discount-pill">
            <Ltr>{discountText(product.price, product.old_price!, '-')}</Ltr>
          </span>
        )}
      </span>
      <span className="mk-body">
        <span className="mk-name" dir="auto">
          {product.name}
        </span>
        <span className="mk-prices">
          <span className="mk-price" data-testid="card-price">
            <Ltr>{marketAmount(product.price)}</Ltr>
          </span>
          {off && (
            <span className="mk-old" data-testid="card-old-price">
              <Ltr>{marketAmount(product.old_price!)}</Ltr>
            </span>
          )}
        </span>
        {home && product.shop_name !== '' && (
          <span className="mk-shop" dir="auto">
            {product.shop_name}
          </span>
        )}
      </span>
    </button>
  );
});

/**
 * The paged products of a grid and its scrolling body: `scrollRef` goes on the element that scrolls
 * (the list watches it for the next page, and after a failed page a scroll that finds the spinner
 * cell near the view asks again); `scroller` is that element, for the grid; `toTop` scrolls it back
 * to its start.
 */
export function useProductPages(fetchPage: (page: number) => Promise<ProductsPageRecord>, opts: { deps?: DependencyList; auto?: boolean } = {}) {
  const scroller = useRef<HTMLElement | null>(null);
  const list = usePagedList<ProductCardRecord>({
    fetchPage: async (page) => {
      const r = await fetchPage(page);
      return { items: r.items, hasMore: r.next_page !== null, nextPage: r.next_page ?? undefined };
    },
    threshold: 400,
    ...opts,
  });
  const failedMore = useRef(false);
  const loadMore = useRef(list.loadMore);
  useEffect(() => {
    failedMore.current = list.moreError !== null;
    loadMore.current = list.loadMore;
  });
  const listScrollRef = list.scrollRef;
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const off = listScrollRef(el);
      if (!el) return off;
      const offRetry = retryOnScroll(el, () => failedMore.current, () => loadMore.current());
      return () => {
        offRetry();
        off?.();
      };
    },
    [listScrollRef],
  );
  const toTop = useCallback(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, []);
  return { list, scroller, scrollRef, toTop };
}

/**
 * Watches a grid's scroller: after a failed page, a scroll that finds the spinner cell within 400 px
 * of the view asks for the page again (nothing is asked while the list stays still).
 */
function retryOnScroll(el: HTMLElement, failed: () => boolean, onMore: () => void): () => void {
  const onScroll = () => {
    if (!failed()) return;
    const more = el.querySelector('[data-testid="grid-more"]');
    if (more && more.getBoundingClientRect().top < el.getBoundingClientRect().bottom + 400) onMore();
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => el.removeEventListener('scroll', onScroll);
}

const MAX_TILE = 220;
const GAP = 12;
const RATIO = 0.62;
const SIDE = 12;

type Cell = ProductCardRecord | 'more';

/** A grid's cells cut into rows; a row keeps its array from the last cut while its cells stay the same. */
export class GridRows {
  private _last: Cell[][] = [];

  rows(cells: readonly Cell[], columns: number): Cell[][] {
    const next: Cell[][] = [];
    for (let i = 0; i < cells.length; i += columns) {
      const row = cells.slice(i, i + columns);
      const was = this._last[next.length];
      next.push(was && was.length === row.length && was.every((c, k) => c === row[k]) ? was : row);
    }
    this._last = next;
    return next;
  }
}

const rowKey = (row: Cell[], i: number) => `${i}:${row.map((c) => (c === 'more' ? 'more' : String(c.id))).join(',')}`;

/** The tiles per row and their height for a grid of this width. */
export function gridGeometry(width: number): { columns: number; tileHeight: number } {
  const inner = Math.max(0, width - 2 * SIDE);
  const columns = Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
  const tile = (inner - GAP * (columns - 1)) / columns;
  return { columns, tileHeight: Math.round(tile / RATIO) };
}

/**
 * The product grid, drawn by rows in a windowed list inside `scroller`: one cell per product and,
 * while a next page exists, a last cell with a small spinner. That cell asks for the next page when
 * it comes into view (never for being drawn); after a failed page it asks again only once the list
 * is scrolled while it is in view.
 */
export function ProductGrid({
  items,
  hasMore,
  failed,
  onMore,
  scroller,
  home,
  top,
}: {
  items: readonly ProductCardRecord[];
  hasMore: boolean;
  failed: boolean;
  onMore: () => void;
  scroller: RefObject<HTMLElement | null>;
  home: boolean;
  top: number;
}) {
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { columns, tileHeight } = gridGeometry(width || 390);
  // A row keeps its array while its cells stay the same, so the list leaves it as drawn when a
  // page arrives or the screen draws again.
  const [cut] = useState(() => new GridRows());
  const rows = useMemo(() => cut.rows(hasMore ? [...items, 'more'] : items, columns), [cut, items, hasMore, columns]);

  // The spinner cell: seen by an observer; a scroll while it is seen after a failure asks again.
  const onMoreRef = useRef(onMore);
  const failedRef = useRef(failed);
  useEffect(() => {
    onMoreRef.current = onMore;
    failedRef.current = failed;
  });
  const seen = useRef(false);
  const watchMore = useCallback(
    (el: HTMLElement | null) => {
      if (!el || typeof IntersectionObserver === 'undefined') return undefined;
      const io = new IntersectionObserver(
        (entries) => {
          const now = entries.some((e) => e.isIntersecting);
          if (now && !seen.current && !failedRef.current) onMoreRef.current();
          seen.current = now;
        },
        { rootMargin: '0px 0px 400px 0px' },
      );
      io.observe(el);
      return () => {
        io.disconnect();
        seen.current = false;
      };
    },
    [],
  );

  // The rows' columns and height are the grid's custom properties: a row mounts with its class alone.
  const gridVars = useMemo(() => ({ '--mkColumns': columns, '--mkTile': `${tileHeight}px`, '--mkGap': `${GAP}px` }) as CSSProperties, [columns, tileHeight]);
  const renderRow = useCallback(
    (row: Cell[]) => (
      <div className="mk-row">
        {row.map((c, i) =>
          c === 'more' ? (
            <div key="more" ref={watchMore} className="mk-more" data-testid="grid-more">
              <CircularProgress size={22} />
            </div>
          ) : (
            <ProductCard key={`${i}:${String(c.id)}`} product={c} home={home} />
          ),
        )}
      </div>
    ),
    [watchMore, home],
  );

  return (
    <Box ref={box} data-testid="product-grid" style={gridVars} sx={{ px: `${SIDE}px`, pt: `${top}px`, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <WindowedList items={rows} itemKey={rowKey} scroller={scroller} estimatedHeight={tileHeight} fixedHeight gap={GAP} renderItem={renderRow} />
    </Box>
  );
}

/** A marketplace page's top bar: back when the page can be left, the logo and title, then the actions. */
export function MarketTopBar({ title, children }: { title: string; children?: ReactNode }) {
  const nav = useNav();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: brand.white, boxShadow: shadows.header, flexShrink: 0, zIndex: 1 }}>
      {nav.canPop() && (
        <IconButton aria-label="Retour" data-testid="market-back" onClick={() => nav.pop()} sx={{ color: brand.ink }}>
          <BackIcon />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', px: 1 }}>
        <LogoTitle title={title} />
      </Box>
      {children}
    </Box>
  );
}

/** The view of a page that could not load: a no-network icon, its text and a retry button. */
export function MarketFailure({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
      <WifiOffRounded sx={{ fontSize: iconSize.failure, color: brand.muted }} />
      <Typography sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {tr('retry')}
      </Button>
    </Box>
  );
}
