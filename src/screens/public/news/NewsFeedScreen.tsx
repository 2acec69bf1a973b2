/*
 * Draws the news feed and ties together its paging, view reports, likes, comments and composer.
 * usePagedList owns the publications; changes made by likes, comments or a new post go through its
 * updateItems, so the cards redraw from one list. The scroller's ref callback is the hub: it
 * attaches the paging, an IntersectionObserver for the cards and a scroll listener, and undoes all
 * three when the element goes. Cards that come into view are queued by id and reported when
 * scrolling pauses or the feed closes. The composer bar appears only while a token is held.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Api } from '../../../api';
import type { PublicationRecord } from '../../../api/resources/news';
import { LangButton, tr } from '../../../i18n';
import { showSheet, showSnack, useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { brand, fills, iconSize, status, textSize, tones } from '../../../theme';
import { AdBanner } from '../../../widgets/AdBanner';
import { HeaderPill } from '../../../widgets/HeaderPill';
import { PublicationCard } from '../../../widgets/PublicationCard';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { usePublicationActions, type PublicationPatch } from '../../../widgets/usePublicationActions';
import { WindowedList } from '../../../widgets/WindowedList';
import { useMounted } from '../../../widgets/asyncState';
import { EndMarker, logoSrc, LogoTitle } from '../../../widgets/ui';
import { MoreRow } from '../../../widgets/LoadBodies';
import { ComposeSheet } from './ComposeSheet';

/** Distance from the end at which the next page is asked for, in px. */
const AHEAD = 400;
/**
 * Space in px between two rows, and also between a card and the ad below it.
 */
const GAP = 14;
/** The views seen are reported once the list has not scrolled for this long, in ms. */
const STILL_MS = 150;

/** Whether an ad follows the publication at this 0-based position: after the 3rd, then every 6th. */
export function adAfter(i: number): boolean {
  // Position 2 needs its own test because (2 + 1) % 6 is 3. Position 5 gives 6 % 6 = 0 and gets an
  // ad; position 8 gives 9 % 6 = 3 and gets none.
  return i === 2 || (i + 1) % 6 === 0;
}

/**
 * Turns the service's page into the list's form: a null next_page means the end. Defined outside
 * the component, so the list gets the same function at each draw.
 */
async function fetchNews(page: number): Promise<Page<PublicationRecord>> {
  const reply = await Api.publicNews(page);
  return { items: reply.items, hasMore: reply.next_page !== null, nextPage: reply.next_page ?? undefined };
}

/** The portal's news tab: the vets' publications page by page, with likes, comments, media and the composer. */
export function NewsFeedScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const list = usePagedList<PublicationRecord>({ fetchPage: fetchNews, threshold: AHEAD });
  const scroller = useRef<HTMLElement | null>(null);
  // Ids already queued or sent. It outlives a reload, so the same publication isn't reported twice
  // while this screen stays mounted.
  const viewed = useRef(new Set<number>());
  // The first answer (or failure) ends the spinner; later reloads show the emptied list instead.
  const [started, setStarted] = useState(false);
  // Setting state during a draw is allowed here because the condition turns false at once, so it
  // happens a single time. It relies on loading being true at the first draw; otherwise the
  // spinner would be skipped.
  if (!started && !list.loading) setStarted(true);

  // ---- views: a publication counts as seen once its card enters the list's view ----
  // They are reported once the list is still, not from the frames of a scroll.
  const viewObserver = useRef<IntersectionObserver | null>(null);
  const unsentViews = useRef<number[]>([]);
  const stillTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Empties the queue before sending, so an id can't go out twice. A failed report is dropped
  // silently and not repeated, because the id stays in viewed.
  const _sendViews = useCallback(() => {
    if (stillTimer.current !== null) clearTimeout(stillTimer.current);
    stillTimer.current = null;
    const ids = unsentViews.current;
    unsentViews.current = [];
    for (const id of ids) void Api.publicPublicationView(id).catch(() => {});
  }, []);
  // Restarts the wait at each call: with calls at 0 and 100 ms, the reports go out at 250 ms.
  const _sendWhenStill = useCallback(() => {
    if (stillTimer.current !== null) clearTimeout(stillTimer.current);
    stillTimer.current = setTimeout(_sendViews, STILL_MS);
  }, [_sendViews]);
  const _trackView = useCallback(
    (id: number | null) => {
      // The id is marked when it is queued, not when it is sent, so a card that leaves and returns
      // during the wait isn't queued again.
      if (id === null || viewed.current.has(id)) return;
      viewed.current.add(id);
      unsentViews.current.push(id);
      _sendWhenStill();
    },
    [_sendWhenStill],
  );
  // Views seen before the feed closes are still reported.
  useEffect(() => _sendViews, [_sendViews]);
  // The cards now mounted. React attaches a child's ref before its parent's, so cards can arrive
  // while there is no observer yet; this set lets the observer pick them up when it is created.
  const watched = useRef(new Set<Element>());
  const watchCard = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    watched.current.add(el);
    viewObserver.current?.observe(el);
    // React calls this function when the card is unmounted. Without it, cards scrolled out of the
    // window would stay in the set and be held in memory.
    return () => {
      watched.current.delete(el);
      viewObserver.current?.unobserve(el);
    };
  }, []);

  const { scrollRef: pagedRef, loadMore, refresh } = list;
  // A copy of the error state for the scroll listener. Reading the state there directly would make
  // scrollRef change with each failure, and React would then detach and rebuild the observer and
  // the listener.
  const moreFailed = useRef(false);
  const failedMore = list.moreError !== null;
  useEffect(() => {
    moreFailed.current = failedMore;
  }, [failedMore]);
  // Everything it depends on must keep its identity between draws, since a new callback makes
  // React run the cleanup and attach again.
  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scroller.current = el;
      const off = pagedRef(el);
      if (!el) return undefined;
      // Where the platform has no IntersectionObserver, the feed still works but reports no views.
      const io =
        typeof IntersectionObserver === 'undefined'
          ? null
          : new IntersectionObserver(
              (entries) => {
                for (const e of entries) {
                  if (!e.isIntersecting) continue;
                  const id = Number((e.target as HTMLElement).dataset.pubId);
                  // A card without an id carries an empty attribute, and Number('') is 0, a valid
                  // integer. The second test keeps it from being reported as publication 0.
                  if (Number.isInteger(id) && (e.target as HTMLElement).dataset.pubId !== '') _trackView(id);
                }
              },
              { root: el },
            );
      viewObserver.current = io;
      // Cards attached before this observer existed are taken up here; later ones are added by
      // watchCard.
      for (const w of watched.current) io?.observe(w);
      // A page that failed is asked again only once the list is scrolled again near its end.
      const onScroll = () => {
        // Scrolling on pushes waiting reports back, but doesn't start a timer when none are
        // waiting.
        if (unsentViews.current.length > 0) _sendWhenStill();
        // With a height of 5000, a scroll position of 3900 and 700 visible, 400 px remain and the
        // page is asked for again. Without the flag, this listener would call loadMore for
        // ordinary paging as well.
        if (moreFailed.current && el.scrollHeight - el.scrollTop - el.clientHeight <= AHEAD) loadMore();
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        off?.();
        io?.disconnect();
        // Cleared only if it is still this observer, so a late cleanup can't remove a newer one.
        if (viewObserver.current === io) viewObserver.current = null;
        el.removeEventListener('scroll', onScroll);
      };
    },
    [pagedRef, loadMore, _trackView, _sendWhenStill],
  );

  const _reload = useCallback(() => refresh({ clear: true }), [refresh]);

  const update = list.updateItems;
  // Applies a change to the publication with this id, computed from its current state in the list
  // and not from the copy a card was drawn with. The other items keep their object identity.
  const patch = useCallback<PublicationPatch>(
    (id, change) => update((items) => items.map((p) => (p.id === id ? { ...p, ...change(p) } : p))),
    [update],
  );
  const { toggleLike: _toggleLike, openComments: _openComments, openMedia: _onMedia } = usePublicationActions(patch);

  const _openVet = useCallback(
    (p: PublicationRecord) => {
      if (p.vet_id !== null) void pushRoute(nav, 'VetPublicDetailScreen', { vetId: p.vet_id });
    },
    [nav],
  );

  const _openComposer = useCallback(async () => {
    const created = await showSheet<PublicationRecord | null>((close) => <ComposeSheet onDone={(p) => close(p)} onClose={() => close(null)} />);
    // Null stands for a sheet closed by hand or a reply without a publication; the list is then
    // left as it is.
    if (!created || !mounted.current) return;
    // Putting an item first moves the others down by one, so the ads, placed by position, end up
    // after different publications.
    update((items) => [created, ...items]);
    showSnack({ message: tr('post_published'), color: status.success });
  }, [update, mounted]);

  // Read at each draw: a vet is logged in while a token is held.
  const loggedIn = Api.token !== null && Api.token !== '';

  // The ad belongs to its publication's row, so the list keeps one row per item. The watched
  // element is the whole row, which means that an ad coming into view counts for the publication
  // above it.
  const renderItem = useCallback(
    (p: PublicationRecord, i: number) => (
      <div ref={watchCard} data-pub-id={p.id ?? ''}>
        <PublicationCard publication={p} onOpenVet={_openVet} onMedia={_onMedia} onLike={_toggleLike} onComments={_openComments} />
        {adAfter(i) && (
          <Box sx={{ mt: `${GAP}px` }} data-testid="feed-ad">
            <AdBanner />
          </Box>
        )}
      </div>
    ),
    [watchCard, _openVet, _onMedia, _toggleLike, _openComments],
  );

  const body = () => {
    if (!started) {
      return (
        <Box data-testid="feed-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    // Only an empty list gives way to the error view; if publications are already there, they stay
    // on screen. This branch has no scroller, so the observer and listener are attached anew once
    // the list is drawn again.
    if (list.error !== null && list.items.length === 0) return <ErrorState onRetry={() => void _reload()} />;
    return (
      <PullToRefresh onRefresh={_reload} scrollRef={scrollRef} sx={{ px: 1.5, pt: 1.5, pb: 2, overflowAnchor: 'none' }}>
        {list.items.length === 0 ? (
          <Typography data-testid="feed-empty" sx={{ pt: '120px', textAlign: 'center', color: brand.muted, fontSize: textSize.paragraph }}>
            {tr('no_news')}
          </Typography>
        ) : (
          <>
            <WindowedList items={list.items} itemKey={(p, i) => (p.id === null ? `i${i}` : p.id)} renderItem={renderItem} scroller={scroller} estimatedHeight={380} gap={GAP} />
            {list.hasMore ? (
              <MoreRow loading={list.loadingMore} testId="feed-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }} />
            ) : (
              <EndMarker />
            )}
          </>
        )}
      </PullToRefresh>
    );
  };

  return (
    <Box data-testid="news-feed" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, flexShrink: 0 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <LogoTitle title={tr('news_title')} />
        </Box>
        <LangButton />
      </Box>
      {loggedIn && <ComposerBar onOpen={() => void _openComposer()} />}
      {body()}
    </Box>
  );
}

/** The strip above the feed that opens the composer (a vet logged in). */
function ComposerBar({ onOpen }: { onOpen: () => void }) {
  // Turns false when the logo can't be loaded and stays so while the bar is mounted; the icon then
  // takes its place.
  const [logoOk, setLogoOk] = useState(true);
  return (
    <Box data-testid="composer-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, flexShrink: 0 }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '50%', overflow: 'hidden', bgcolor: tones.paleBlue, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {logoOk ? (
          <Box component="img" src={logoSrc} alt="" onError={() => setLogoOk(false)} sx={{ width: 26, height: 'auto' }} />
        ) : (
          <MedicalServicesIcon sx={{ color: brand.blue, fontSize: iconSize.standard }} />
        )}
      </Box>
      <ButtonBase
        onClick={onOpen}
        data-testid="composer-open"
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', height: 40, px: 2, borderRadius: '20px', bgcolor: fills.well, border: `1px solid ${brand.border}` }}
      >
        <Typography noWrap sx={{ color: brand.muted, fontSize: textSize.paragraph, fontWeight: 600 }}>
          {tr('whats_new')}
        </Typography>
      </ButtonBase>
      <HeaderPill icon={PhotoLibraryOutlined} onTap={onOpen} background={tones.paleTeal} iconColor={brand.teal} tooltip="Publier une photo" />
    </Box>
  );
}

/** The first page failed with nothing to show: two French texts, whatever the language. */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  // This view replaces the pull-to-refresh area, so here the button, not a pull, asks for the page
  // again.
  return (
    <Box data-testid="feed-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <WifiOffRounded sx={{ fontSize: iconSize.empty, color: brand.border }} />
      <Typography sx={{ fontSize: textSize.strong, fontWeight: 700, color: brand.grey }}>Impossible de charger l&apos;actualité.</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ width: 'auto', px: 3 }}>
        Réessayer
      </Button>
    </Box>
  );
}
