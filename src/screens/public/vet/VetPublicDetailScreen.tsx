/*
 * Loads one vet by id and shows a spinner, a failure view with retry, or the page with its header
 * and three tabs. It owns the state the parts share: the loaded vet, the revealed phone number,
 * the running requests and the selected tab. Header and tabs receive these as props and report
 * back through callbacks, so a call started from either place goes through the same handler. A
 * like or a change in the publications tab updates the loaded vet in place, whereas the reviews
 * tab asks for a full reload.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Api } from '../../../api';
import { tr } from '../../../i18n';
import { showSnack, useNav } from '../../../nav';
import { openExternalUrl } from '../../../platform/externalUrl';
import { brand, textSize } from '../../../theme';
import { failureText } from '../../../widgets/appointmentVocab';
import { useMounted } from '../../../widgets/asyncState';
import { BookingSheet } from '../../../widgets/BookingSheet';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { useOnlineAgain } from '../../../widgets/onlineAgain';
import { VetAboutTab } from './VetAboutTab';
import { VetBackButton, VetPageHeader } from './VetPageHeader';
import { VetPublicationsTab } from './VetPublicationsTab';
import { VetReviewsTab } from './VetReviewsTab';
import { _openStatus, dialUri, hoursOf, likedVet, mapSearchUrl, wholeOf } from './vetPublicModel';
import { isJsonObject, list, text } from '../../../api/read';

/** The web map service (a build setting: VITE_MAPS_HOST) and the country every search ends with. */
const MAPS_HOST = hostSetting(import.meta.env.VITE_MAPS_HOST as string | undefined, 'www.google.com');
/**
 * Uses || and not ??, so a setting that is blank after trimming also gives the default country.
 */
const MAPS_COUNTRY = (import.meta.env.VITE_MAPS_COUNTRY as string | undefined)?.trim() || 'Tunisie';

/**
 * Shown for any failed like, whatever the cause, unlike the phone request, whose message is
 * derived from the error.
 */
const LIKE_FAILED = 'Action impossible — vérifiez votre connexion.';
const ALREADY_LIKED = "Vous avez déjà aimé cette fiche aujourd'hui.";

/** A bare host name ("maps.example.tn"); anything else gives the default. */
function hostSetting(raw: string | undefined, fallback: string): string {
  // An unset variable becomes an empty string, which the pattern below rejects. The constant above
  // can call this function because function declarations are hoisted.
  const v = (raw ?? '').trim();
  // Dot-separated labels of letters, digits and inner hyphens. "maps.example.tn" passes; a scheme,
  // a port, a path or a trailing dot brings in a character or an empty label the pattern refuses,
  // and the fallback is used.
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(v) ? v : fallback;
}

export interface VetPublicDetailScreenProps {
  vetId: number;
}

/** A veterinarian's public page: header, open-now status, phone, directions, like, and three tabs. */
export function VetPublicDetailScreen({ vetId }: VetPublicDetailScreenProps) {
  const nav = useNav();
  // Kept apart from the vet data, so reloading the page does not hide a number that was already
  // revealed.
  const [_phone, setPhone] = useState<string | null>(null);
  const [_calling, setCalling] = useState(false);
  const [_liking, setLiking] = useState(false);
  // Index into the labels array below; the three conditional tabs at the end depend on the same
  // order.
  const [tab, setTab] = useState(0);
  const mounted = useMounted();
  // Guards against double presses. State such as _calling changes only with the next render, so
  // two quick presses could both read false; the ref changes at once. The state copies exist to
  // redraw the buttons.
  const busy = useRef({ calling: false, liking: false });

  // One read of the page; the public page does not follow the practice's data changes.
  const page = useScreenLoad(
    async () => {
      const reply = await Api.publicVet(vetId);
      // An empty object is truthy, so a reply without a vet opens a page of fallbacks and not the
      // failure view.
      return isJsonObject(reply.vet) ? reply.vet : {};
    },
    { reloadOnDataChange: false },
  );
  const { data: _vet, loading: _loading, error: _error, update: updateVet } = page;

  /** Loads the page again, with the progress indicator, and opens it on its first tab (after a published review). */
  const reloadPage = page.load;
  // Shared by the retry button, the return of the network and the reviews tab. The tab is reset
  // first, so the reloaded page opens on the about tab.
  const _load = useCallback(() => {
    setTab(0);
    return reloadPage();
  }, [reloadPage]);

  const _callVet = useCallback(async () => {
    if (busy.current.calling) return;
    busy.current.calling = true;
    setCalling(true);
    try {
      const reply = await Api.publicVetPhone(vetId);
      const raw = reply.phone;
      // A numeric reply is accepted and turned into text; null, a missing field or another type
      // becomes an empty string and is treated as no number.
      const phone = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
      if (phone !== '') {
        // Leaving the page skips the state update but not the dialling below, which needs nothing
        // from the screen.
        if (mounted.current) setPhone(phone);
        // Not awaited, so the button is released without waiting for the dialler, and a rejection
        // is swallowed. The display keeps the blanks of "+216 22 123 456" while the address
        // becomes "tel:+21622123456".
        void openExternalUrl(dialUri(phone)).catch(() => false);
      } else if (mounted.current) {
        // A number revealed earlier stays on display, since the state is left alone here.
        showSnack(tr('number_unavailable'));
      }
    } catch (e) {
      if (mounted.current) showSnack(failureText(e));
    } finally {
      // The ref is cleared on success, failure and after leaving alike; if it stayed true, every
      // later press would be ignored.
      busy.current.calling = false;
      if (mounted.current) setCalling(false);
    }
  }, [vetId, mounted]);

  const _openMap = useCallback(() => {
    // The header that offers this button exists only once a vet is loaded; the check also narrows
    // the type.
    if (!_vet) return;
    void openExternalUrl(mapSearchUrl(_vet, MAPS_HOST, MAPS_COUNTRY)).catch(() => false);
  }, [_vet]);

  const _likeVet = useCallback(async () => {
    // Stops a second request while one runs, and a like on a vet already marked as liked.
    if (busy.current.liking || !_vet || _vet.liked === true) return;
    busy.current.liking = true;
    setLiking(true);
    try {
      const reply = await Api.publicVetLike(vetId);
      // Returning from inside the try still runs the finally block, so the busy flag is cleared.
      if (!mounted.current) return;
      // The vet is changed only after the reply, so a failure has nothing to roll back. likedVet
      // merges the reply into the held vet, also when the service reports an earlier like.
      updateVet((v) => likedVet(v, reply));
      if (reply.already_liked === true) showSnack({ message: ALREADY_LIKED, duration: 4000 });
    } catch {
      if (mounted.current) showSnack({ message: LIKE_FAILED, duration: 4000 });
    } finally {
      busy.current.liking = false;
      if (mounted.current) setLiking(false);
    }
  }, [vetId, _vet, mounted, updateVet]);

  // A page that could not load without network loads by itself once the network is back.
  useOnlineAgain(_error !== null, _load);

  const onBook = useCallback(() => BookingSheet.open(vetId), [vetId]);

  // Tested before the error, so a reload replaces the whole page, or the failure view, with the
  // spinner.
  if (_loading) {
    return (
      <Box data-testid="vet-page" data-state="loading" sx={{ height: '100%', bgcolor: brand.page, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Without an error text but also without a vet, the general "listing unavailable" message is
  // shown.
  if (_error !== null || !_vet) {
    // The way back stays, and so does a way to try again (also by itself once the network is back).
    return (
      <Box data-testid="vet-page" data-state="error" sx={{ position: 'relative', height: '100%', bgcolor: brand.page, display: 'grid', placeItems: 'center' }}>
        {nav.canPop() && <VetBackButton onBack={() => nav.pop()} />}
        <Box sx={{ m: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography data-testid="vet-page-error" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600, unicodeBidi: 'plaintext' }}>
            {_error ?? tr('listing_unavailable')}
          </Typography>
          <Button variant="contained" onClick={() => void _load()} sx={{ width: 'auto', px: 3 }}>
            {tr('retry')}
          </Button>
        </Box>
      </Box>
    );
  }

  const vet = _vet;
  // Computed at every build from the device's clock.
  const now = new Date();
  // Computed once per render and given to both the header and the about tab, so they cannot
  // disagree.
  const status = _openStatus(hoursOf(vet), now, tr);
  const pubs = list(vet.publications);
  const reviews = list(vet.reviews);
  // Publications are counted from the list itself, reviews from reviews_count: one listed review
  // with a count of 12 reads "Avis (12)". An empty list drops the number in both cases.
  const labels = [
    tr('about'),
    pubs.length > 0 ? `${tr('publications')} (${pubs.length})` : tr('publications'),
    reviews.length > 0 ? `${tr('reviews')} (${String(wholeOf(vet.reviews_count))})` : tr('reviews'),
  ];

  // Header and tab content share one scroller, and the tab bar sticks to its top once the header
  // has scrolled away. The bar's z-index of 2 lets it pass over the portrait, which has 1. Only
  // the selected tab is mounted, so a tab's local state is lost on switching; what must last
  // belongs in this screen.
  return (
    <Box data-testid="vet-page" data-state="ready" data-vet-id={vetId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.page }}>
      <Box data-testid="vet-page-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <VetPageHeader
          vet={vet}
          status={status}
          phone={_phone}
          calling={_calling}
          liking={_liking}
          onBack={nav.canPop() ? () => nav.pop() : null}
          onBook={onBook}
          onCall={() => void _callVet()}
          onDirections={_openMap}
          onLike={() => void _likeVet()}
        />
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, height: 48 }}>
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            aria-label={text(vet.name)}
            sx={{
              minHeight: 48,
              '& .MuiTab-root': { minHeight: 48, textTransform: 'none', fontWeight: 800, fontSize: textSize.paragraph, color: brand.muted, px: 1 },
              '& .MuiTab-root.Mui-selected': { color: brand.blue },
              '& .MuiTabs-indicator': { height: 3, bgcolor: brand.blue, borderRadius: '3px 3px 0 0' },
            }}
          >
            {labels.map((l, i) => (
              <Tab key={i} label={l} data-testid={`vet-tab-${i}`} />
            ))}
          </Tabs>
        </Box>
        {tab === 0 && <VetAboutTab vet={vet} status={status} phone={_phone} calling={_calling} now={now} onCall={() => void _callVet()} />}
        {tab === 1 && <VetPublicationsTab vet={vet} onChanged={updateVet} />}
        {tab === 2 && <VetReviewsTab vetId={vetId} vet={vet} reload={() => void _load()} />}
      </Box>
    </Box>
  );
}
