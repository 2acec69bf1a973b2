/*
 * Draws the part of the vet page above the tabs: an advertising band with the portrait hanging
 * over its lower edge, then the name, rating, badges and action buttons. It holds no state and
 * sends no requests; what it shows comes from the vet object and the screen's flags, and presses
 * go back through the callbacks. While a call or like request runs, the screen's flag disables the
 * matching button. The round back button is a separate component because the screen also needs it
 * when the page has failed to load and there is no header.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsOutlined from '@mui/icons-material/DirectionsOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { tr } from '../../../i18n';
import { brand, iconSize, media, space, textSize, tones } from '../../../theme';
import { Ltr } from '../../../widgets/bidi';
import { AdBanner } from '../../../widgets/AdBanner';
import { BackIcon, GreenButton, StatusChip, type IconComponent } from '../../../widgets/ui';
import { Stars } from '../directory/VetCard';
import { VetAvatar } from './VetPageParts';
import { experienceText, hoursOf, locationLine, wholeOf, type OpenStatus } from './vetPublicModel';
import { flag, isNumber, type JsonObject, text } from '../../../api/read';

/**
 * Height in pixels of the band without the safe area. The box adds the top inset on top of it, and
 * the advertisement is clipped to the same 150, so a taller banner cannot push the name down.
 */
const BAND = 150;
/**
 * Portrait diameter in pixels. With 54 of its 84 pixels below the band, 30 remain over the
 * advertisement; changing one of the two constants moves that split.
 */
const PHOTO = 84;
/** How far the photo reaches below the band. */
const PHOTO_BELOW = 54;

/** The page's round back button, over the top of the page (also over its failure). */
export function VetBackButton({ onBack }: { onBack: () => void }) {
  // Absolutely positioned, so the parent must be a positioned box; the header's band and the
  // screen's failure view both set position relative for this. The top offset adds the safe area
  // inset so the button stays clear of a notch, and the logical inset puts it on the right in a
  // right-to-left layout.
  return (
    <IconButton
      aria-label="Retour"
      onClick={onBack}
      sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', insetInlineStart: 12, zIndex: 3, width: 36, height: 36, bgcolor: media.coverButton, color: brand.white, '&:hover': { bgcolor: media.coverButtonHover } }}
    >
      <BackIcon sx={{ fontSize: iconSize.standard }} />
    </IconButton>
  );
}

export interface VetPageHeaderProps {
  vet: JsonObject;
  /**
   * Its text and colour feed the status chip, which is drawn only when the vet has hours.
   */
  status: OpenStatus;
  /**
   * Once known, it replaces the label of the call button; pressing again still runs onCall.
   */
  phone: string | null;
  /**
   * Swaps the call button's label for a spinner and blocks further presses. The disabled style
   * keeps the teal background, so the button looks busy rather than greyed out.
   */
  calling: boolean;
  /**
   * Disables the heart while the request runs, without filling it: the heart follows vet.liked,
   * which changes after the reply.
   */
  liking: boolean;
  /**
   * Null when there is no screen to go back to; the back button is then left out.
   */
  onBack: (() => void) | null;
  /**
   * Reachable only when the vet's direct_booking flag is set, as the booking button is not drawn
   * otherwise.
   */
  onBook: () => void;
  onCall: () => void;
  onDirections: () => void;
  onLike: () => void;
}

/**
 * A small label with its own background and text colours. The caller picks the pair, so
 * "unavailable" can be grey on the page colour while the positive badges use tinted backgrounds.
 */
function Badge({ icon: Icon, label, bg, fg }: { icon: IconComponent; label: string; bg: string; fg: string }) {
  return (
    <Box component="span" data-testid="vet-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', bgcolor: bg, color: fg, borderRadius: '20px', px: '10px', py: '4px', fontSize: textSize.detail, fontWeight: 800 }}>
      <Icon sx={{ fontSize: iconSize.tiny }} />
      {label}
    </Box>
  );
}

/** The top of the vet's page (`_header`): ad band, portrait, name, rating, status, badges, actions. */
export function VetPageHeader({ vet, status, phone, calling, liking, onBack, onBook, onCall, onDirections, onLike }: VetPageHeaderProps) {
  const name = text(vet.name);
  // Place text built by the model from the vet; it may be empty, which the joining below allows
  // for.
  const place = locationLine(vet);
  const years = experienceText(vet, tr('years'));
  // Empty parts are removed before joining, so the separator appears only between two real values:
  // "Sfax" and "12 ans" give "Sfax · 12 ans", while years alone give "12 ans". When both are
  // missing the result is an empty string and the line is not drawn.
  const subline = [place, years ?? ''].filter((s) => s !== '').join(' · ');
  // Kept as the raw value so that isNumber can tell a missing rating from a real one and narrow
  // the type for toFixed. A rating of 4.3 with 12 reviews reads "4.3 (12 avis)", and a whole 5
  // reads "5.0".
  const rating = vet.rating;
  // Without hours the chip is left out here, although the about tab still shows its status row. If
  // there is no rating either, the whole line goes, along with its top margin.
  const hasHours = Object.keys(hoursOf(vet)).length > 0;
  // A liked vet disables the heart for good, so this button offers no way to take a like back. The
  // same value drives the filled icon, the pink border and aria-pressed.
  const liked = flag(vet.liked);
  // Zero hides the count and removes the side padding, leaving a 46 by 46 button with just the
  // heart; from 1 upwards the button widens to fit the number.
  const likes = wholeOf(vet.likes_count);

  // The portrait is anchored to the band with a negative bottom offset, so it takes no room in the
  // flow below. The name block therefore needs its own start margin of 96 pixels, added to the
  // page gutter, to stay beside it. The availability badge always appears in one of its two forms,
  // a missing flag counting as unavailable, while the home and cabinet badges appear only when
  // their flags are set. A revealed number is forced left to right, but the translated call label
  // keeps the layout's direction.
  return (
    <Box data-testid="vet-header" sx={{ bgcolor: brand.white, borderBottom: `1px solid ${brand.border}` }}>
      <Box sx={{ position: 'relative', bgcolor: brand.page, height: `calc(env(safe-area-inset-top, 0px) + ${BAND}px)`, pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', maxHeight: BAND, overflow: 'hidden' }}>
          <AdBanner />
        </Box>
        {onBack && <VetBackButton onBack={onBack} />}
        <Box sx={{ position: 'absolute', insetInlineStart: 16, bottom: -PHOTO_BELOW, zIndex: 1 }}>
          <VetAvatar src={text(vet.photo)} size={PHOTO} ring={3.5} />
        </Box>
      </Box>

      <Box sx={{ px: space.gutter, pb: '14px' }}>
        <Box sx={{ marginInlineStart: `${112 - 16}px`, pt: '10px', minHeight: PHOTO_BELOW - 10 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
            <Typography
              component="h1"
              data-testid="vet-name"
              sx={{
                fontSize: textSize.heading,
                fontWeight: 800,
                color: brand.ink,
                lineHeight: 1.3,
                // Two lines at most, cut at the name's end with an ellipsis: a word too long for a line
                // breaks rather than overflowing a side.
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                minWidth: 0,
                // In the order of its own letters (a Latin name under an Arabic layout too), on the
                // layout's start side ("left" is flipped in right to left).
                unicodeBidi: 'plaintext',
                textAlign: 'left',
              }}
            >
              {name}
            </Typography>
            {flag(vet.featured) && <VerifiedRounded data-testid="vet-verified" sx={{ fontSize: iconSize.row, color: brand.teal, flexShrink: 0 }} />}
          </Box>
          {subline && (
            <Typography sx={{ fontSize: textSize.note, fontWeight: 600, color: brand.grey, mt: '2px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subline}</Typography>
          )}
        </Box>

        {(isNumber(rating) || hasHours) && (
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
            {isNumber(rating) && (
              <Box data-testid="vet-rating" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
                <Stars rating={rating} size={13} />
                <Box component="span" sx={{ fontSize: textSize.note, fontWeight: 800, color: brand.ink }}>
                  <Ltr>
                    {rating.toFixed(1)}
                    <Box component="span" lang="fr" sx={{ fontWeight: 600, color: brand.grey }}>
                      {` (${String(wholeOf(vet.reviews_count))} avis)`}
                    </Box>
                  </Ltr>
                </Box>
              </Box>
            )}
            {hasHours && (
              <Box data-testid="vet-status-chip" component="span" sx={{ display: 'inline-flex' }}>
                <StatusChip label={status.text} color={status.color} />
              </Box>
            )}
          </Box>
        )}

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
          {flag(vet.home_intervention) && <Badge icon={HomeRounded} label={tr('at_home')} bg={tones.paleTeal} fg={tones.tealDark} />}
          {flag(vet.is_cabinet) && <Badge icon={LocalHospitalRounded} label={tr('cabinet')} bg={tones.paleBlue} fg={brand.blue} />}
          {flag(vet.availability) ? (
            <Badge icon={CheckRounded} label={tr('available')} bg={tones.paleTeal} fg={tones.tealDark} />
          ) : (
            <Badge icon={RemoveRounded} label={tr('unavailable')} bg={brand.page} fg={brand.grey} />
          )}
        </Box>

        {flag(vet.direct_booking) && (
          <Box sx={{ mt: '14px' }}>
            <GreenButton blue label={tr('book_appointment')} icon={CalendarMonthRounded} onPressed={onBook} />
          </Box>
        )}

        {/* The call button and the directions never cut their label or the revealed number: on a
            narrow screen the call button takes the first line and the other two the next. */}
        <Box data-testid="vet-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
          <Button
            variant="contained"
            data-testid="vet-call"
            disabled={calling}
            onClick={onCall}
            startIcon={calling ? undefined : <PhoneRounded />}
            sx={{
              flex: '3 1 0',
              minWidth: 'max-content',
              height: 46,
              borderRadius: '14px',
              bgcolor: brand.teal,
              color: brand.white,
              fontWeight: 800,
              boxShadow: 'none',
              '&:hover': { bgcolor: brand.teal, boxShadow: 'none' },
              '&.Mui-disabled': { bgcolor: brand.teal, color: brand.white, opacity: 0.85 },
            }}
          >
            {calling ? (
              <CircularProgress size={18} sx={{ color: brand.white }} />
            ) : (
              <Box component="span" dir={phone ? 'ltr' : undefined} sx={{ whiteSpace: 'nowrap' }}>
                {phone ?? tr('call')}
              </Box>
            )}
          </Button>
          <Box sx={{ flex: '2 1 0', minWidth: 'max-content', display: 'flex', gap: '8px' }}>
            <Button
              variant="outlined"
              data-testid="vet-directions"
              onClick={onDirections}
              startIcon={<DirectionsOutlined />}
              sx={{ flex: '1 1 auto', minWidth: 'max-content', height: 46, px: '10px', borderRadius: '14px', borderColor: brand.blue, borderWidth: 1.5, color: brand.blue, fontSize: textSize.strong, fontWeight: 800, whiteSpace: 'nowrap' }}
            >
              {tr('directions')}
            </Button>
            <ButtonBase
              data-testid="vet-like"
              aria-label="J'aime"
              aria-pressed={liked}
              disabled={liking || liked}
              onClick={onLike}
              sx={{
                minWidth: 46,
                height: 46,
                px: likes > 0 ? '10px' : 0,
                gap: '4px',
                borderRadius: '14px',
                border: `1.5px solid ${liked ? tones.pink : brand.borderStrong}`,
                bgcolor: liked ? tones.palePink : brand.white,
                color: tones.pink,
                fontWeight: 800,
                fontSize: textSize.body,
                boxSizing: 'border-box',
              }}
            >
              {liked ? <FavoriteRounded sx={{ fontSize: iconSize.standard }} /> : <FavoriteBorderRounded sx={{ fontSize: iconSize.standard }} />}
              {likes > 0 && (
                <Ltr data-testid="vet-like-count">{likes}</Ltr>
              )}
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
