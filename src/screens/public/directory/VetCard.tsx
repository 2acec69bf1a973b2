import { memo, useState } from 'react';
import { brand, tones } from '../../../theme';
import { isRating, locationLine, starFills, type VetItem } from './vetDirectoryModel';
import type { VetCardLayout } from './vetCardLayout';
import '../../../widgets/listCard.css';
import './VetCard.css';
import { isInt } from '../../../api/read';


// Material icons drawn as bare paths: a card mounts several of them while the list scrolls.
// The star after its first point in relative steps, so that a copy of it anywhere on the row is
// that point and these steps; its start half (it is symmetric about x = 12) the same way.
const STAR_STEPS = 'l6.18 3.73-1.64-7.03 5.46-4.73-7.19-.61-2.81-6.63-2.81 6.63-7.19.61 5.46 4.73-1.64 7.03z';
const STAR_START_HALF_STEPS = 'l-2.81 6.63-7.19.61 5.46 4.73-1.64 7.03 6.18-3.73z';
const VERIFIED =
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zM9.38 16.01 7 13.61a.996.996 0 0 1 0-1.41l.07-.07c.39-.39 1.03-.39 1.42 0l1.61 1.62 5.15-5.16c.39-.39 1.03-.39 1.42 0l.07.07c.39.39.39 1.02 0 1.41l-5.92 5.94c-.41.39-1.04.39-1.44 0';
const CHEVRON =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
const MEDICAL =
  'M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2M10 4h4v2h-4zm5 11h-2v2c0 .55-.45 1-1 1s-1-.45-1-1v-2H9c-.55 0-1-.45-1-1s.45-1 1-1h2v-2c0-.55.45-1 1-1s1 .45 1 1v2h2c.55 0 1 .45 1 1s-.45 1-1 1';

function Icon({ d, size, color, className = '', testId }: { d: string; size: number; color: string; className?: string; testId?: string }) {
  return (
    <svg className={`vd-icon ${className}`} viewBox="0 0 24 24" width={size} height={size} style={{ color }} aria-hidden data-testid={testId}>
      <path d={d} />
    </svg>
  );
}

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

/** The portrait, or a blue-to-teal placeholder when there is none or it fails to load. */
function VetPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <div className="vd-photo vd-photo-none" data-testid="vet-photo-placeholder">
        <Icon d={MEDICAL} size={26} color={brand.blue} />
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
          <Stars rating={rating} />
          <span className="vd-mean">{rating.toFixed(1)}</span>
          <span className="vd-count">({reviews})</span>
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
            {String(years)} ans exp.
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
}

/** One vet of the directory: photo, name and badges, place, rating, specialities and home visits. */
export const VetCard = memo(function VetCard({ vet, layout, onOpen }: VetCardProps) {
  const name = typeof vet.name === 'string' ? vet.name : '';
  const photo = typeof vet.photo === 'string' ? vet.photo : '';
  const place = locationLine(vet);
  return (
    <div
      className="lc-tap vd-box"
      style={{ height: layout.height }}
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
            {vet.featured === true && <Icon d={VERIFIED} size={17} color={brand.teal} testId="vet-verified" />}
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
        <Icon d={CHEVRON} size={22} color={brand.muted} className="lc-flip" />
      </div>
    </div>
  );
});
