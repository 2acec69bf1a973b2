/*
 * Lists the blog's articles page by page, with chips that narrow them to one category and a banner
 * after every sixth card. The paging hook calls the page fetch, which takes the category from a
 * ref; choosing a chip writes that ref first and then clears and reloads the list. The chips come
 * from a separate request whose failure leaves the articles untouched. One scroll element is
 * shared by pull-to-refresh, the paging hook, the windowed list and a listener here that asks
 * again for a page that failed.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Api } from '../../../api';
import type { BlogCategoryRecord, BlogPostRecord } from '../../../api/resources/blog';
import { tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { brand, fills, iconSize, textSize, tones } from '../../../theme';
import { AdBanner } from '../../../widgets/AdBanner';
import { useMounted } from '../../../widgets/asyncState';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { WindowedList } from '../../../widgets/WindowedList';
import { EndMarker, LogoTitle, SoftCard } from '../../../widgets/ui';
import { BlogErrorState, BlogTopBar, MetaParts } from './BlogParts';
import { metaText, readMinutes } from './blogText';

/** Distance from the end at which the next page is asked for, in px. */
const AHEAD = 400;
/**
 * Used twice, between the list's items and between a card and the banner inside the same item, so
 * that both spaces look alike.
 */
const GAP = 12;

/** Whether a banner follows the card at this 0-based position: after every 6th card. */
export function adAfterCard(i: number): boolean {
  // Positions 5, 11 and 17 match: 5 + 1 = 6 leaves no remainder.
  return (i + 1) % 6 === 0;
}

/** The card's meta text: the date and the reading time. */
export function cardMeta(p: BlogPostRecord): string {
  // Without a reading time only the date remains; with neither, the text is empty and the card
  // leaves out the clock sign as well.
  const minutes = readMinutes(p);
  return metaText([p.date, minutes === null ? null : `${minutes} min`]);
}

/** The portal's blog tab: the articles page by page, narrowed to a category by the chips. */
export function BlogListScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [categories, setCategories] = useState<BlogCategoryRecord[]>([]);
  // Drives the chips' look only; the request uses the ref below. Null stands for all categories.
  const [selected, setSelected] = useState<number | null>(null);
  // Read by the page fetch: a chip changes it before the reload it starts.
  const category = useRef<number | null>(null);
  // Has no dependencies and so keeps one identity: a category change reaches it through the ref
  // and not through a new function.
  const fetchPage = useCallback(async (page: number): Promise<Page<BlogPostRecord>> => {
    const r = await Api.publicBlog(page, category.current);
    // A null next_page marks the last page, which ends the paging and puts the end marker in place
    // of the spinner.
    return { items: r.items, hasMore: r.next_page !== null, nextPage: r.next_page ?? undefined };
  }, []);
  // A reload while a page loads drops that page's answer: the list ends with the last category's first page.
  const list = usePagedList<BlogPostRecord>({ fetchPage, threshold: AHEAD });
  const scroller = useRef<HTMLElement | null>(null);
  const [started, setStarted] = useState(false);
  // Set during render, once, when the first load is over; the check on started keeps it from
  // looping. Later reloads then stay inside the scroll area instead of falling back to the
  // full-screen spinner.
  if (!started && !list.loading) setStarted(true);

  // Runs beside the first page and does not hold it up, so the chip bar can appear before or after
  // the cards.
  useEffect(() => {
    Api.publicBlogCategories().then(
      (c) => {
        if (mounted.current) setCategories(c);
      },
      () => {
        // No categories: no chip bar.
      },
    );
  }, [mounted]);

  // Taken out one by one so that the callbacks below depend on these functions and not on the
  // whole list object.
  const { refresh, loadMore, scrollRef: pagedRef } = list;
  const _reload = useCallback(() => refresh({ clear: true }), [refresh]);

  const _setCategory = useCallback(
    (id: number | null) => {
      // The order matters: the reload's fetch reads the ref, while setSelected shows only at the
      // next render. There is no check for an unchanged id, so a tap on the selected chip reloads
      // the list.
      category.current = id;
      setSelected(id);
      void _reload();
    },
    [_reload],
  );

  // A page that failed is asked again by the next scroll near the end.
  const moreFailed = useRef(false);
  const failedMore = list.moreError !== null;
  // Mirrors the failure into the ref for the scroll listener, which can then read the latest value
  // without being attached anew each time a page fails or succeeds.
  useEffect(() => {
    moreFailed.current = failedMore;
  }, [failedMore]);
  // Ties one element to its three users: the windowed list through scroller, the paging hook
  // through pagedRef, and the retry listener. Its dependencies must stay stable, or the listeners
  // would be taken off and put back on later renders.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const off = pagedRef(el);
      // With no element there is nothing to listen to; scroller and the paging hook have already
      // been told.
      if (!el) return undefined;
      const onScroll = () => {
        // With a content height of 3000 and a view of 800, this asks again from a scroll position
        // of 1800: 3000 - 1800 - 800 = 400. Without a failed page it does nothing.
        if (moreFailed.current && el.scrollHeight - el.scrollTop - el.clientHeight <= AHEAD) loadMore();
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      // The cleanup has to release the hook's side as well as this listener, since returning a
      // function here is the only way the hook's own cleanup gets called.
      return () => {
        off?.();
        el.removeEventListener('scroll', onScroll);
      };
    },
    [pagedRef, loadMore],
  );

  const _open = useCallback(
    (p: BlogPostRecord) => {
      // A post without a readable id has no article to load, so its card ignores the tap. The
      // title travels along to be shown while the article loads.
      if (p.id !== null) void pushRoute(nav, 'BlogArticleScreen', { id: p.id, title: p.title ?? '' });
    },
    [nav],
  );

  // The banner sits inside its card's item and is not an item of its own, so list positions stay
  // article positions and adAfterCard can count them directly.
  const renderItem = useCallback(
    (p: BlogPostRecord, i: number) => (
      <div>
        <BlogCard post={p} onOpen={_open} />
        {adAfterCard(i) && (
          <Box sx={{ mt: `${GAP}px` }} data-testid="blog-ad">
            <AdBanner />
          </Box>
        )}
      </div>
    ),
    [_open],
  );

  const body = () => {
    if (!started) {
      return (
        <Box data-testid="blog-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    // Only an empty list gives way to the error view; when a later page fails, the cards already
    // loaded stay.
    if (list.error !== null && list.items.length === 0) {
      return <BlogErrorState testId="blog-error" text={tr('loading_error')} retry={tr('retry')} onRetry={() => void _reload()} />;
    }
    // The item keys hold the position as well as the id, so an article that turns up on two pages
    // does not produce the same key twice: id 7 at positions 3 and 10 gives "7-3" and "7-10". A
    // post without an id at position 4 gets "i4".
    return (
      <PullToRefresh onRefresh={_reload} scrollRef={scrollRef} sx={{ px: 1.5, pt: 1.5, pb: 2, overflowAnchor: 'none' }}>
        {list.items.length === 0 ? (
          <Box data-testid="blog-empty" sx={{ pt: '110px', textAlign: 'center' }}>
            <Typography sx={{ color: brand.muted, fontSize: textSize.paragraph }}>{tr('no_articles')}</Typography>
            <Button variant="outlined" onClick={() => void _reload()} sx={{ mt: 1.5, width: 'auto', px: 3 }}>
              {tr('retry')}
            </Button>
          </Box>
        ) : (
          <>
            <WindowedList items={list.items} itemKey={(p, i) => (p.id === null ? `i${i}` : `${p.id}-${i}`)} renderItem={renderItem} scroller={scroller} estimatedHeight={300} gap={GAP} />
            {list.hasMore ? (
              <Box data-testid="blog-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={22} />
              </Box>
            ) : (
              <EndMarker />
            )}
          </>
        )}
      </PullToRefresh>
    );
  };

  // The chip bar is left out altogether while there are no categories. A category whose id is null
  // equals the null selection, so it lights up together with the "all" chip and loads the same
  // articles.
  return (
    <Box data-testid="blog-list" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <BlogTopBar title={<LogoTitle title={tr('blog')} />} />
      {categories.length > 0 && (
        <Box
          data-testid="blog-chips"
          sx={{ height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, scrollbarWidth: 'none' }}
        >
          <CategoryChip label={tr('all')} on={selected === null} onTap={() => _setCategory(null)} />
          {categories.map((c, i) => (
            <CategoryChip key={`${c.id ?? 'x'}-${i}`} label={c.name} on={c.id === selected} onTap={() => _setCategory(c.id)} />
          ))}
        </Box>
      )}
      {body()}
    </Box>
  );
}

function CategoryChip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={on}
      data-testid="blog-chip"
      sx={{
        flexShrink: 0,
        minHeight: 34,
        px: 1.75,
        borderRadius: '17px',
        bgcolor: on ? brand.blue : fills.chip,
        color: on ? brand.white : brand.grey,
        fontWeight: on ? 800 : 600,
        fontSize: textSize.body,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The card's picture: the article's, or a pale area with an article sign. */
function CardPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // Both a missing and a broken picture end in the article sign, but in different colours: blue on
  // pale blue when there was no address, muted on the track colour when loading failed.
  const none = src === '' || failed;
  return (
    <Box sx={{ height: 150, borderRadius: '17px 17px 0 0', overflow: 'hidden', display: 'grid', placeItems: 'center', bgcolor: src === '' ? tones.paleBlue : fills.track }}>
      {none ? (
        <ArticleOutlined sx={{ fontSize: iconSize.empty, color: src === '' ? brand.blue : brand.muted }} />
      ) : (
        <Box component="img" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

const Count = ({ icon, n }: { icon: ReactIcon; n: number }) => {
  // JSX treats a lowercase tag as an HTML element, so the icon needs a capitalised name before it
  // can be rendered.
  const I = icon;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color: brand.muted, fontSize: textSize.caption, fontWeight: 600 }}>
      <I sx={{ fontSize: iconSize.tiny }} />
      {n}
    </Box>
  );
};
/**
 * Takes the type from one of the icons instead of spelling it out; the three icons passed to Count
 * all fit it.
 */
type ReactIcon = typeof VisibilityOutlined;

/**
 * Memoised so that loading a page or choosing a chip does not redraw cards whose post object is
 * the same. This works only while onOpen keeps its identity, which the useCallback around _open
 * provides.
 */
const BlogCard = memo(function BlogCard({ post: p, onOpen }: { post: BlogPostRecord; onOpen: (p: BlogPostRecord) => void }) {
  const meta = cardMeta(p);
  // Null and empty excerpts are treated alike, and neither leaves a blank line in the card.
  const excerpt = p.excerpt ?? '';
  return (
    <SoftCard padding={0} radius={18} shadow={false} onTap={() => onOpen(p)} data-testid="blog-card">
      <CardPicture src={p.image} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {p.categories.length > 0 && (
          <Typography component="span" noWrap sx={{ alignSelf: 'flex-start', maxWidth: '100%', px: 1, py: '2px', borderRadius: '8px', bgcolor: tones.paleBlue, color: brand.blue, fontWeight: 800, fontSize: textSize.caption }}>
            {p.categories[0]}
          </Typography>
        )}
        <Typography data-testid="blog-card-title" dir="auto" sx={{ fontWeight: 800, fontSize: textSize.lead, color: brand.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {p.title ?? ''}
        </Typography>
        {excerpt !== '' && (
          <Typography dir="auto" sx={{ fontSize: textSize.body, color: brand.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {excerpt}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
          {meta !== '' && (
            <Box data-testid="blog-card-meta" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, color: brand.muted }}>
              <AccessTimeRounded sx={{ fontSize: iconSize.tiny }} />
              <Typography noWrap sx={{ fontSize: textSize.caption, fontWeight: 600 }}>
                <MetaParts text={meta} />
              </Typography>
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <Count icon={VisibilityOutlined} n={p.views_count} />
          <Count icon={FavoriteBorderRounded} n={p.likes_count} />
          <Count icon={ChatBubbleOutlineRounded} n={p.comments_count} />
        </Box>
      </Box>
    </SoftCard>
  );
});
