import { memo, useState } from 'react';
import { tones } from '../../../theme';
import { isRating, locationLine, starFills, type VetItem } from './vetDirectoryModel';
import type { VetCardLayout } from './vetCardLayout';
import type { RowFrame } from '../../../widgets/WindowedList';
import '../../../widgets/listCard.css';
import './VetCard.css';
import { isInt } from '../../../api/read';


// The star after its first point in relative steps, so that a copy of it anywhere on the row is
// that point and these steps; its start half (it is symmetric about x = 12) the same way. The
// card's own icons are one element each (VetCard.css); these shapes draw the stars elsewhere.
const STAR_STEPS = 'l6.18 3.73-1.64-7.03 5.46-4.73-7.19-.61-2.81-6.63-2.81 6.63-7.19.61 5.46 4.73-1.64 7.03z';
const STAR_START_HALF_STEPS = 'l-2.81 6.63-7.19.61 5.46 4.73-1.64 7.03 6.18-3.73z';


/**
 * Five stars in one drawing of two shapes, the empty stars and then the gold (full stars and the
 * start halves); the row and the half star follow the reading direction.
 */
export function Stars({ rating, size = 14 }: { rating: number; size?: number }) {
  const fills = starFills(rating);
  let empty = '';
  let gold = '';
  fills.forEach((f, i) => {
    const x = i * 25;
    if (f === 'full') gold += `M${x + 12} 17.27${STAR_STEPS}`;
    else empty += `M${x + 12} 17.27${STAR_STEPS}`;
    if (f === 'half') gold += `M${x + 12} 2${STAR_START_HALF_STEPS}`;
  });
  return (
    <svg className="vd-icon lc-flip" viewBox="0 0 124 24" width={(size * 124) / 24} height={size} aria-hidden data-stars={fills.join(',')}>
      {empty !== '' && <path d={empty} fill={tones.starEmpty} />}
      {gold !== '' && <path d={gold} fill={tones.gold} />}
    </svg>
  );
}

/**
 * The card's five stars: one element, the gold from the start up to the last full star or its
 * start half (the fills of `starFills`, as `Stars` draws them), the rest empty.
 */
function CardStars({ rating }: { rating: number }) {
  let gold = 0;
  for (const f of starFills(rating)) gold += f === 'full' ? 2 : f === 'half' ? 1 : 0;
  return <span className={`vd-stars vd-stars-${gold} lc-flip`} aria-hidden />;
}

/** The portrait, or a blue-to-teal placeholder when there is none or it fails to load. */
function VetPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <div className="vd-photo vd-photo-none" data-testid="vet-photo-placeholder">
        <span className="vd-ic vd-ic-medical" aria-hidden />
      </div>
    );
  }
  return <img className="vd-photo" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

function RatingLine({ vet }: { vet: VetItem }) {
  const rating = vet.rating;
  const reviews = isInt(vet.reviews_count) ? vet.reviews_count : 0;
  const years = vet.years_of_experience;
  const hasYears = years !== undefined && years !== null && years !== '';
  return (
    <div className="vd-rating">
      {isRating(rating) ? (
        <>
          <CardStars rating={rating} />
          <span className="vd-mean">{rating.toFixed(1)}</span>
          <span className="vd-count">{`(${reviews})`}</span>
        </>
      ) : (
        <span className="vd-new">Nouveau</span>
      )}
      {hasYears && (
        <>
          <span className="vd-dot" aria-hidden>
            ·
          </span>
          <bdi className="vd-years" dir="auto">
            {`${String(years)} ans exp.`}
          </bdi>
        </>
      )}
    </div>
  );
}

export interface VetCardProps {
  vet: VetItem;
  /** Its chips' lines and its height, worked out before it is drawn (see vetCardLayout.ts). */
  layout: VetCardLayout;
  onOpen: (vet: VetItem) => void;
  /** In the list, the card is the list's row itself (`WindowedList`'s `renderRow`). */
  frame?: RowFrame;
}

/** One vet of the directory: photo, name and badges, place, rating, specialities and home visits. */
export const VetCard = memo(function VetCard({ vet, layout, onOpen, frame }: VetCardProps) {
  const name = typeof vet.name === 'string' ? vet.name : '';
  const photo = typeof vet.photo === 'string' ? vet.photo : '';
  const place = locationLine(vet);
  return (
    <div
      {...frame}
      className="lc-tap vd-box"
      style={{ ...frame?.style, height: layout.height }}
      role="button"
      tabIndex={0}
      data-testid="vet-card"
      onClick={() => onOpen(vet)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(vet);
        }
      }}
    >
      <div className="vd-card">
        <VetPhoto src={photo} />
        <div className="lc-body">
          <div className="vd-name-row">
            <span className="lc-name">{name}</span>
            {vet.featured === true && <span className="vd-ic vd-ic-verified" aria-hidden data-testid="vet-verified" />}
            {vet.is_cabinet === true && <span className="vd-cabinet">Cabinet</span>}
          </div>
          {place !== '' && <div className="vd-place">{place}</div>}
          <RatingLine vet={vet} />
          {layout.chips.length > 0 && (
            <div className="vd-chips vd-chip-lines">
              {layout.chips.map((line, i) => (
                <div key={i} className="vd-chip-line">
                  {line.map((chip, j) => (
                    <span key={j} className="vd-chip" data-testid={chip.home ? 'vet-home-chip' : undefined}>
                      {chip.text}
                    </span>
                  ))}
                </div>
              ))}
            </div>
          )}
        </div>
        <span className="vd-ic vd-ic-chevron lc-flip" aria-hidden />
      </div>
    </div>
  );
});
