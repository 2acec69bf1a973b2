/*
 * Loads one adoption ad by its id and shows it above a bottom bar that carries the main action.
 * The screen owns the load, the revealed contact and the "asking" flag, and passes them down to
 * Content and BottomBar, which keep no state of their own. An ad with a source link sends the
 * visitor to the original post; for the others, a tap on the bar asks the service for the contact,
 * which then appears both as a card in the content and as a call button in the bar. Phones and
 * links of the service go out through _call and _openWeb only.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PetsIcon from '@mui/icons-material/Pets';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { alpha } from '@mui/material/styles';
import { Api } from '../../../api';
import type { AdoptionContactRecord, AdoptionListingRecord } from '../../../api/resources/adoption';
import { tr } from '../../../i18n';
import { rootNavKey, showSnack } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { openExternalUrl } from '../../../platform/externalUrl';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { failureText, useMounted } from '../../../widgets/asyncState';
import { Ltr } from '../../../widgets/bidi';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { LogoPageBar } from '../../../widgets/PageBar';
import { BottomActionBar, GreenButton } from '../../../widgets/ui';
import { dialUrl, pageSubtitle, placeLine, webUrl } from './adoptionModel';

export interface AdoptionDetailScreenProps {
  id: number;
  /** The title until the ad is loaded, and while it has no name. */
  name: string;
}

/** Asks the system to dial a phone of the service (only its digits, "+", "*" and "#"); a failure is ignored. */
function _call(phone: string): void {
  // "98 765 432" becomes "tel:98765432"; when dialUrl gives nothing back, the tap has no effect.
  const url = dialUrl(phone);
  if (url) void openExternalUrl(url).catch(() => {});
}

/** Opens a link of the service, only when it is an http or https address; anything else does nothing. */
function _openWeb(raw: string): void {
  // What gets opened is the address returned by webUrl, not the raw text. A "javascript:" or
  // "file:" link gives none, so the button stays visible but does nothing.
  const url = webUrl(raw);
  if (url) void openExternalUrl(url).catch(() => {});
}

/** One adoption ad: its photos, its traits, and the way to reach its poster. */
export function AdoptionDetailScreen({ id, name }: AdoptionDetailScreenProps) {
  // Read after each await in _interested, since the visitor may leave the page before the reply
  // comes.
  const mounted = useMounted();
  const page = useScreenLoad(() => Api.publicAdoptionDetail(id), { reloadOnDataChange: false });
  // Held by this screen only: a newly mounted page starts again without a contact.
  const [contact, setContact] = useState<AdoptionContactRecord | null>(null);
  const [asking, setAsking] = useState(false);
  const ad = page.data;
  // An ad that arrives without a name keeps the name passed by the caller, so the title does not
  // go blank on load.
  const title = ad && ad.name !== '' ? ad.name : name;

  async function _interested() {
    // Keeps a second tap from sending another request while one is pending; the bar also swaps its
    // button for a disabled one.
    if (asking) return;
    setAsking(true);
    try {
      const c = await Api.publicAdoptionInterest(id);
      // Stored even when it has no phone: the card then shows what there is, and the bar goes back
      // to the interest button.
      if (mounted.current) setContact(c);
    } catch (e) {
      // The contact is left as it was, so the bar offers the interest again after the message.
      if (mounted.current) showSnack({ message: failureText(e), duration: 4000 });
    } finally {
      // Runs after a success and after a failure alike; without it a refused request would leave
      // the bar on its spinner.
      if (mounted.current) setAsking(false);
    }
  }

  let body: ReactNode;
  // Stays null while loading and after a failure, so no interest can be sent for an ad that is not
  // on screen.
  let bar: ReactNode = null;
  // Tested before the null check, because an ad that has not arrived yet would otherwise show the
  // failure view.
  if (page.loading) {
    body = (
      <Box data-testid="adoption-detail-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (ad === null) {
    body = (
      <Box data-testid="adoption-detail-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <WifiOffRounded sx={{ fontSize: iconSize.empty, color: brand.border }} />
        <Typography sx={{ fontSize: textSize.strong, fontWeight: 700, color: brand.grey }}>{tr('listing_unavailable')}</Typography>
        <Button variant="contained" onClick={() => void page.load()} sx={{ width: 'auto', px: 3 }}>
          {tr('retry')}
        </Button>
      </Box>
    );
  } else {
    body = <Content ad={ad} contact={contact} />;
    // Gets the same ad and contact as the content, so the card and the bar change together when
    // the contact arrives.
    bar = <BottomBar ad={ad} contact={contact} asking={asking} onInterested={() => void _interested()} />;
  }

  return (
    <Box data-testid="adoption-detail" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <LogoPageBar title={title} testId="adoption-detail-title" />
      {body}
      {bar}
    </Box>
  );
}

/**
 * Lays the ad out from top to bottom and leaves out each block that has nothing to show. It
 * scrolls on its own: with minHeight 0 it can shrink inside the column, which keeps the bottom bar
 * in view however long the ad is.
 */
function Content({ ad, contact }: { ad: AdoptionListingRecord; contact: AdoptionContactRecord | null }) {
  const subtitle = pageSubtitle(ad);
  const place = placeLine(ad);
  // The order here is the order of the cards, and each key serves both as translation key and as
  // React key. Only empty strings are dropped, so an age of "0" stays: with an age of "0", a
  // gender and three empty values, two cards remain.
  const specs = (
    [
      ['age', ad.age],
      ['gender', ad.gender],
      ['size', ad.size],
      ['energy', ad.energy_level],
      ['color', ad.color],
    ] as const
  ).filter(([, v]) => v !== '');
  // The health traits get a check mark and the green tone, the temperament ones below are blue
  // without a mark. A trait that is not set is left out rather than shown as a "no".
  const green = ([['vaccinated', ad.vaccinated], ['sterilized', ad.sterilized]] as const).filter(([, on]) => on);
  const blue = ([['kids', ad.good_with_kids], ['good_dogs', ad.good_with_dogs], ['good_cats', ad.good_with_cats]] as const).filter(([, on]) => on);
  // Trimmed before the test, so a text made of spaces or line breaks does not leave a heading with
  // nothing under it.
  const description = ad.description.trim();
  const health = ad.health_status.trim();
  // The same test as in BottomBar, and the two must agree: otherwise the content could speak of an
  // imported post while the bar offers the interest.
  const imported = ad.source_url.trim() !== '';
  return (
    <Box data-testid="adoption-detail-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {ad.photos.length > 0 && <PhotoPager photos={ad.photos} caption={ad.name} />}
      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="adoption-name" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink, overflowWrap: 'anywhere' }}>
              {ad.name}
            </Typography>
            {subtitle !== '' && <Typography sx={{ fontSize: textSize.body, color: brand.grey }}>{subtitle}</Typography>}
          </Box>
          {place !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', maxWidth: 150, pt: '6px', minWidth: 0 }}>
              <PlaceOutlined sx={{ fontSize: iconSize.inline, color: brand.muted, flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: textSize.meta, color: brand.grey, minWidth: 0 }}>
                {place}
              </Typography>
            </Box>
          )}
        </Box>
        {ad.featured && (
          <Box sx={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '3px', borderRadius: '12px', bgcolor: tones.gold }}>
            <StarRounded sx={{ fontSize: iconSize.tiny, color: tones.white }} />
            <Typography component="span" sx={{ fontSize: textSize.tag, fontWeight: 800, color: tones.white }}>
              {tr('featured')}
            </Typography>
          </Box>
        )}
        {specs.length > 0 && (
          <Box data-testid="adoption-facts" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
            {specs.map(([key, value]) => (
              <Box key={key} data-testid="adoption-fact" sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '12px', px: '8px', py: '8px', minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: textSize.caption, color: brand.muted }}>
                  {tr(key)}
                </Typography>
                <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        {green.length + blue.length > 0 && (
          <Box data-testid="adoption-traits" sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
            {green.map(([key]) => (
              <Pill key={key} fill={tones.paleTeal} color={tones.tealDark} text={`✓ ${tr(key)}`} />
            ))}
            {blue.map(([key]) => (
              <Pill key={key} fill={tones.paleBlue} color={brand.blue} text={tr(key)} />
            ))}
          </Box>
        )}
        {description !== '' && <TextBlock title={tr('description')} text={description} />}
        {health !== '' && <TextBlock title={tr('health')} text={health} />}
        {imported ? <FacebookCard ad={ad} /> : contact !== null && <ContactCard contact={contact} />}
        <Button data-testid="adoption-web" onClick={() => _openWeb(ad.url)} startIcon={<OpenInNewRounded />} sx={{ alignSelf: 'center', color: brand.blue, fontWeight: 700 }}>
          {tr('see_on_web')}
        </Button>
      </Box>
    </Box>
  );
}

function Pill({ fill, color, text }: { fill: string; color: string; text: string }) {
  return (
    <Box component="span" data-testid="adoption-pill" sx={{ px: '10px', py: '4px', borderRadius: '12px', bgcolor: fill, color, fontSize: textSize.meta, fontWeight: 700 }}>
      {text}
    </Box>
  );
}

function TextBlock({ title, text }: { title: string; text: string }) {
  // "pre-line" keeps the line breaks typed by the poster but merges runs of spaces; a long word or
  // address is broken instead of widening the page.
  return (
    <Box>
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.ink, mb: '4px' }}>{title}</Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/** The photos, one page each; a tap opens the photo viewer over the whole application. */
function PhotoPager({ photos, caption }: { photos: string[]; caption: string }) {
  // Follows the scroll position and only drives the dots; changing it does not move the photos.
  const [index, setIndex] = useState(0);
  // Holds positions rather than addresses, so the same photo listed twice is tracked page by page.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const track = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = track.current;
    // Without a laid-out width the division below would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: on a strip 360 px wide, a scroll of 500 gives 1.39, so page 1,
    // and 560 gives 1.56, so page 2. The absolute value is needed because scrollLeft runs negative
    // in a right-to-left page, and the bounds keep the result on an existing photo.
    const i = Math.min(photos.length - 1, Math.max(0, Math.round(Math.abs(el.scrollLeft) / el.clientWidth)));
    // Scrolling fires many events per swipe; the state is touched only when the page changes.
    if (i !== index) setIndex(i);
  };
  const open = (url: string) => {
    // Uses the root navigator, not the one this screen sits in. While it is not mounted, a tap on
    // a photo does nothing.
    const root = rootNavKey.current;
    if (root) void pushRoute(root, 'PhotoViewerScreen', { url, caption });
  };
  // A photo that fails keeps its full-width page, so the scroll positions and the dots still match
  // the list, but it is no longer a button and opens no viewer. The dots appear from two photos on
  // and ignore the pointer, so a tap or swipe on them reaches the photo below.
  return (
    <Box sx={{ position: 'relative', height: 280, bgcolor: tones.page }}>
      <Box ref={track} data-testid="adoption-photos" onScroll={onScroll} sx={{ height: '100%', display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {photos.map((url, i) =>
          failed.has(i) ? (
            <Box key={i} sx={{ flex: '0 0 100%', height: '100%', display: 'grid', placeItems: 'center', scrollSnapAlign: 'start', bgcolor: tones.page }}>
              <PetsIcon sx={{ fontSize: iconSize.empty, color: tones.faint }} />
            </Box>
          ) : (
            <ButtonBase key={i} onClick={() => open(url)} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
              <Box component="img" src={url} alt="" onError={() => setFailed((s) => new Set(s).add(i))} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            </ButtonBase>
          ),
        )}
      </Box>
      {photos.length > 1 && (
        <Box data-testid="adoption-dots" sx={{ position: 'absolute', bottom: 10, insetInline: 0, display: 'flex', justifyContent: 'center', gap: '5px', pointerEvents: 'none' }}>
          {photos.map((_, i) => (
            <Box
              key={i}
              data-current={i === index}
              sx={{ height: 5, width: i === index ? 16 : 5, borderRadius: '3px', bgcolor: i === index ? tones.white : alpha(tones.white, 0.5), transition: 'width 200ms' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One line of a contact, with its icon. Whether onTap is given decides everything else: with it
 * the row is a bold green button, without it plain text, as for the name and the email.
 */
function ContactRow({ icon: Icon, text, onTap, testId }: { icon: typeof PhoneRounded; text: string; onTap?: () => void; testId?: string }) {
  const link = onTap !== undefined;
  // A tappable text is a phone here, so it is wrapped in Ltr to keep its digits in order in a
  // right-to-left page; a name keeps its natural direction.
  const inner = (
    <>
      <Icon sx={{ fontSize: iconSize.row, color: link ? tones.tealDark : brand.muted, flexShrink: 0 }} />
      <Typography sx={{ fontSize: textSize.body, fontWeight: link ? 800 : 500, color: link ? tones.tealDark : brand.ink, overflowWrap: 'anywhere', minWidth: 0 }}>
        {link ? <Ltr>{text}</Ltr> : text}
      </Typography>
    </>
  );
  return link ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, alignSelf: 'flex-start', textAlign: 'start' }}>
      {inner}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {inner}
    </Box>
  );
}

/** An ad imported from a Facebook group: contact happens on the original post. */
function FacebookCard({ ad }: { ad: AdoptionListingRecord }) {
  // The name and phone come from the ad itself, so they show at once, without an interest request.
  // Either may be blank and is then skipped; the title and the note remain. The link to the post
  // is not here but in BottomBar.
  return (
    <Box data-testid="adoption-imported" sx={{ bgcolor: tones.paleBlue, border: `1px solid ${alpha(brand.blue, 0.25)}`, borderRadius: '14px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlined sx={{ fontSize: iconSize.row, color: brand.blue }} />
        <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>{tr('fb_imported')}</Typography>
      </Box>
      <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>{tr('fb_contact_note')}</Typography>
      {ad.contact_name.trim() !== '' && <ContactRow icon={PersonOutlineRounded} text={ad.contact_name} />}
      {ad.contact_phone.trim() !== '' && <ContactRow icon={PhoneRounded} text={ad.contact_phone} onTap={() => _call(ad.contact_phone)} testId="adoption-imported-phone" />}
    </Box>
  );
}

/** The poster's contact, once the interest has revealed it. */
function ContactCard({ contact }: { contact: AdoptionContactRecord }) {
  // Each row needs a value that is not blank, so a reply with only a name and an email gives two
  // rows. The phone can be dialled from here as well as from the bar; the email is shown but not
  // tappable.
  return (
    <Box data-testid="adoption-contact" sx={{ bgcolor: tones.paleTeal, border: `1px solid ${alpha(tones.tealDark, 0.35)}`, borderRadius: '14px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded sx={{ fontSize: iconSize.row, color: tones.tealDark }} />
        <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>{tr('contact')}</Typography>
      </Box>
      {contact.contact_name.trim() !== '' && <ContactRow icon={PersonOutlineRounded} text={contact.contact_name} />}
      {contact.contact_phone.trim() !== '' && <ContactRow icon={PhoneRounded} text={contact.contact_phone} onTap={() => _call(contact.contact_phone)} testId="adoption-contact-phone" />}
      {contact.contact_email.trim() !== '' && <ContactRow icon={EmailOutlined} text={contact.contact_email} testId="adoption-contact-email" />}
    </Box>
  );
}

/**
 * Chooses the single main action, and the order of the tests matters. The source link comes first,
 * so an imported ad never offers the interest. A contact with a phone comes next and turns the bar
 * into a call button. The pending request comes after that, and the interest button is what
 * remains.
 */
function BottomBar({ ad, contact, asking, onInterested }: { ad: AdoptionListingRecord; contact: AdoptionContactRecord | null; asking: boolean; onInterested: () => void }) {
  let main: ReactNode;
  if (ad.source_url.trim() !== '') {
    main = (
      <Button
        variant="contained"
        data-testid="adoption-facebook"
        onClick={() => _openWeb(ad.source_url)}
        startIcon={<OpenInNewRounded />}
        sx={{ width: '100%', minHeight: 52, borderRadius: '15px', fontSize: textSize.lead, fontWeight: 800, bgcolor: tones.facebook, '&:hover': { bgcolor: tones.facebook } }}
      >
        {tr('see_on_facebook')}
      </Button>
    );
  } else if (contact !== null && contact.contact_phone.trim() !== '') {
    const phone = contact.contact_phone;
    // The two escapes are the Unicode marks that open and close a left-to-right isolate: they keep
    // the plus sign and the digits in order inside an Arabic label. They are in the label only;
    // _call gets the phone as received.
    main = <GreenButton icon={PhoneRounded} label={`${tr('call')} \u2066${phone}\u2069`} onPressed={() => _call(phone)} />;
  } else if (asking) {
    // As tall as the button that opens the post, and disabled, so the wait shows without accepting
    // another tap.
    main = (
      <Button variant="contained" disabled data-testid="adoption-asking" sx={{ width: '100%', minHeight: 52, borderRadius: '15px' }}>
        <CircularProgress size={20} />
      </Button>
    );
  } else {
    // Reached before any request, after a refused one, and after a contact that came without a
    // phone; in the last case the contact card stays on screen and a new tap asks again.
    main = <GreenButton icon={FavoriteRounded} label={tr('interested_contact')} onPressed={onInterested} />;
  }
  return <BottomActionBar main={main} />;
}
