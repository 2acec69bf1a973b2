/*
 * Draws one row of the vet directory and hands the vet back to the list on a tap. The record's
 * fields are checked as they are read, so a missing or odd value hides its part or falls back to a
 * default. The place, the specialities and the star fills come from vetDirectoryModel; the card
 * only lays them out. The arrow and the stars are mirrored by hand when the theme reads right to
 * left.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { tr } from '../../i18n';
import { brand } from '../../theme';
import { SoftCard } from '../../widgets/ui';
import { firstSpecialities, isInt, isRating, locationLine, starFills, type VetItem } from './vetDirectoryModel';

const AMBER = '#F5A623';
const STAR_EMPTY = '#DDE2EE';
const PALE_BLUE = '#EDF1FB';
const CHIP_FILL = '#F1F3F8';

// The Material star outline on a 24-px grid, and its start half (the star is symmetric about x = 12).
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_START_HALF = 'M12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27z';

/** Five stars in one drawing; the row and the half star follow the reading direction. */
export function Stars({ rating, size = 14 }: { rating: number; size?: number }) {
  const rtl = useTheme().direction === 'rtl';
  const fills = starFills(rating);
  // Each star is 24 wide and starts 25 after the previous one, so five need 4 × 25 + 24 = 124
  // units; at size 14 the drawing is 14 × 124 / 24, about 72 px wide. A half star is an empty star
  // with the amber half painted over it. Mirroring the whole drawing puts that half on the right
  // in a right-to-left page.
  return (
    <Box
      component="svg"
      viewBox="0 0 124 24"
      aria-hidden
      data-stars={fills.join(',')}
      sx={{ width: (size * 124) / 24, height: size, flexShrink: 0, transform: rtl ? 'scaleX(-1)' : 'none' }}
    >
      {fills.map((f, i) => (
        <g key={i} transform={`translate(${i * 25} 0)`}>
          <path d={STAR} fill={f === 'full' ? AMBER : STAR_EMPTY} />
          {f === 'half' && <path d={STAR_START_HALF} fill={AMBER} />}
        </g>
      ))}
    </Box>
  );
}

/** The portrait, or a blue-to-teal placeholder when there is none or it fails to load. */
function VetPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // Shared by the image and the placeholder, so the text beside them does not move when a photo
  // fails.
  const box = { width: 56, height: 56, borderRadius: '14px', flexShrink: 0 } as const;
  // An empty address goes straight to the placeholder, without an image request.
  if (!src || failed) {
    return (
      <Box
        data-testid="vet-photo-placeholder"
        sx={{ ...box, display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #E6ECFB 0%, #D9F4EF 100%)' }}
      >
        <MedicalServicesRounded sx={{ color: brand.blue, fontSize: 26 }} />
      </Box>
    );
  }
  return (
    <Box component="img" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover', display: 'block' }} />
  );
}

/**
 * Shows the stars, the figure and the count when isRating accepts the rating, else "Nouveau"; the
 * experience follows in both cases.
 */
function RatingLine({ vet }: { vet: VetItem }) {
  const rating = vet.rating;
  // A count that is not an integer is shown as (0) next to a valid rating.
  const reviews = isInt(vet.reviews_count) ? vet.reviews_count : 0;
  const years = vet.years_of_experience;
  // Compared value by value rather than by truthiness, so 0 years is still shown, as "0 ans exp.".
  const hasYears = years !== undefined && years !== null && years !== '';
  // The line never wraps: the experience is the part that gets cut with an ellipsis. The figures
  // are forced left to right, and the bdi keeps the experience text from reordering its
  // neighbours. A rating of 4 reads "4.0".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '3px', minWidth: 0, whiteSpace: 'nowrap', fontSize: 12 }}>
      {isRating(rating) ? (
        <>
          <Stars rating={rating} />
          <Box component="span" sx={{ fontWeight: 800, color: brand.ink, direction: 'ltr' }}>
            {rating.toFixed(1)}
          </Box>
          <Box component="span" sx={{ color: brand.muted, fontWeight: 600, direction: 'ltr' }}>
            ({reviews})
          </Box>
        </>
      ) : (
        <Box component="span" sx={{ color: brand.muted, fontStyle: 'italic', fontWeight: 600 }}>
          Nouveau
        </Box>
      )}
      {hasYears && (
        <>
          <Box component="span" aria-hidden sx={{ color: brand.muted }}>
            ·
          </Box>
          <Box component="bdi" dir="auto" sx={{ color: brand.grey, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {String(years)} ans exp.
          </Box>
        </>
      )}
    </Box>
  );
}

export interface VetCardProps {
  vet: VetItem;
  /**
   * Receives the vet so that one function can serve a whole list. The card is memoized on shallow
   * equality, so a function created anew at each render of the parent would make the card render
   * again too.
   */
  onOpen: (vet: VetItem) => void;
}

/** One vet of the directory: photo, name and badges, place, rating, specialities and home visits. */
export const VetCard = memo(function VetCard({ vet, onOpen }: VetCardProps) {
  const rtl = useTheme().direction === 'rtl';
  const name = typeof vet.name === 'string' ? vet.name : '';
  const photo = typeof vet.photo === 'string' ? vet.photo : '';
  const place = locationLine(vet);
  const specs = firstSpecialities(vet);
  // Only a real true shows the chip; 1 or "true" does not. The featured and cabinet badges follow
  // the same rule.
  const home = vet.home_intervention === true;
  return (
    <SoftCard radius={16} padding={12} onTap={() => onOpen(vet)} data-testid="vet-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <VetPhoto src={photo} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 800, color: brand.ink, minWidth: 0 }}>
              {name}
            </Typography>
            {vet.featured === true && <VerifiedRounded data-testid="vet-verified" sx={{ color: brand.teal, fontSize: 17, flexShrink: 0 }} />}
            {vet.is_cabinet === true && (
              <Box
                component="span"
                sx={{ flexShrink: 0, px: '7px', py: '1px', borderRadius: '999px', bgcolor: PALE_BLUE, color: brand.blue, fontSize: 10, fontWeight: 800 }}
              >
                Cabinet
              </Box>
            )}
          </Box>
          {place !== '' && (
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: brand.grey, mt: '1px' }}>
              {place}
            </Typography>
          )}
          <RatingLine vet={vet} />
          {(specs.length > 0 || home) && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', mt: '7px' }}>
              {specs.map((s, i) => (
                <Box key={i} component="span" sx={chipSx}>
                  {s}
                </Box>
              ))}
              {home && (
                <Box component="span" sx={chipSx} data-testid="vet-home-chip">
                  🏠 {tr('at_home')}
                </Box>
              )}
            </Box>
          )}
        </Box>
        <ChevronRightRounded sx={{ color: brand.muted, fontSize: 22, flexShrink: 0, transform: rtl ? 'scaleX(-1)' : 'none' }} />
      </Box>
    </SoftCard>
  );
});

/**
 * Declared after the card but read only when it renders, once the module has been evaluated. A
 * label wider than the card is cut with an ellipsis instead of widening the row.
 */
const chipSx = {
  px: '8px',
  py: '2px',
  borderRadius: '8px',
  bgcolor: CHIP_FILL,
  color: brand.grey,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.6,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
