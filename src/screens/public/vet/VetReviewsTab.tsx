/*
 * Shows the reviews held in the page's vet object and lets a visitor add one. The list, rating and
 * count are read from that object at each render, so a new review appears only through a reload of
 * the page, not by an edit here. Control runs from the button to the sheet, whose promise settles
 * when it closes, and from there to the thanks and the reload.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { tr } from '../../../i18n';
import { showSheet, showSnack } from '../../../nav';
import { brand, status, textSize, tones } from '../../../theme';
import { useMounted } from '../../../widgets/asyncState';
import { Ltr } from '../../../widgets/bidi';
import { GreenButton } from '../../../widgets/ui';
import { readVetReviews, type VetReviewRecord } from '../../../api/resources/vetPage';
import type { JsonObject } from '../../../api/read';
import { Stars } from '../directory/VetCard';
import { ReviewSheet } from './ReviewSheet';
import { EmptyTab } from './VetPageParts';
import { reviewInitial } from './vetPublicModel';

/**
 * The tab fetches nothing to fill itself: what it shows comes from the vet object, and a fresh one
 * arrives after reload.
 */
export interface VetReviewsTabProps {
  /**
   * Used only to address the review being sent; the list is not looked up with it.
   */
  vetId: number;
  /** The page's vet object; its "reviews", "rating" and "reviews_count" are shown. */
  vet: JsonObject;
  /** Reloads the page (after a published review). */
  reload: () => void;
}

/**
 * Shared frame of the summary and the review cards. Both spread it first, so a key they set
 * afterwards wins.
 */
const card = { bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '16px' } as const;

/** The reviews tab of the vet's page: the review button, the rating summary and one card per review. */
export function VetReviewsTab({ vetId, vet, reload }: VetReviewsTabProps) {
  // A ref and not a plain value, because it is read after an await, when this render may be long
  // past.
  const mounted = useMounted();
  // A null rating means there is nothing to sum up: the cards then stand without a summary.
  const { reviews, rating, reviews_count } = readVetReviews(vet);

  // Waits for the sheet, which may stay open for as long as the visitor writes.
  const _openReviewSheet = useCallback(async () => {
    const published = await showSheet<boolean>((close) => <ReviewSheet vetId={vetId} onPublished={() => close(true)} />);
    // Only close(true), called once the review is published, goes on. If the tab was unmounted
    // meanwhile, neither the message nor the reload happens.
    if (published !== true || !mounted.current) return;
    showSnack({ message: tr('review_published'), color: status.success });
    reload();
  }, [vetId, mounted, reload]);

  // The choice depends on the list alone: with reviews_count 3 and no reviews, the empty state is
  // shown. The cards are keyed by position, which is enough while ReviewCard keeps no state of its
  // own.
  return (
    <Box data-testid="vet-reviews-tab" sx={{ px: '14px', pt: '16px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <GreenButton blue label={tr('leave_review')} icon={RateReviewOutlined} onPressed={() => void _openReviewSheet()} />
      {reviews.length === 0 ? (
        <>
          <Box sx={{ height: 18 }} />
          <EmptyTab icon={RateReviewOutlined} title={tr('no_reviews')} text={tr('be_first_review')} />
        </>
      ) : (
        <>
          {rating !== null && <ReviewSummary rating={rating} count={reviews_count} />}
          {reviews.map((r, i) => (
            <ReviewCard key={i} review={r} />
          ))}
        </>
      )}
    </Box>
  );
}

/** The rating with one decimal over its stars, beside the service's count of reviews. */
function ReviewSummary({ rating, count }: { rating: number; count: number }) {
  // Only the figure is rounded: 4.26 reads "4.3" and 5 reads "5.0", while Stars receives the
  // number as it came. The count is the service's, so it can exceed the cards below, such as 41
  // above two cards.
  return (
    <Box data-testid="review-summary" sx={{ ...card, p: '16px', display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
        <Typography data-testid="review-summary-rating" sx={{ fontSize: textSize.ratingFigure, fontWeight: 900, color: brand.ink, lineHeight: 1 }}>
          <Ltr>{rating.toFixed(1)}</Ltr>
        </Typography>
        <Stars rating={rating} size={15} />
      </Box>
      <Typography data-testid="review-summary-count" sx={{ fontSize: textSize.body, fontWeight: 600, color: brand.grey }}>
        {`${tr('based_on')} ${String(count)} ${tr('client_reviews')}`}
      </Typography>
    </Box>
  );
}

/**
 * One review: the author's initial and name, the stars and the day, the text. Names and texts run
 * in the order of their own letters on the layout's start side ("left" is flipped in right to left).
 */
function ReviewCard({ review: r }: { review: VetReviewRecord }) {
  // An empty string stands for a missing value: the name becomes "Client", and the date and text
  // are left out with their elements. The minWidth of 0 on the row and the name's box lets a long
  // name be cut with an ellipsis instead of widening the card, and overflowWrap breaks a long
  // unspaced word in the text.
  return (
    <Box data-testid="review-card" sx={{ ...card, p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <Box
          aria-hidden
          data-testid="review-initial"
          sx={{ width: 32, height: 32, borderRadius: '50%', flexShrink: 0, bgcolor: tones.paleBlue, color: brand.blue, fontWeight: 900, fontSize: textSize.body, display: 'grid', placeItems: 'center' }}
        >
          {reviewInitial(r.name)}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="review-name" noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, unicodeBidi: 'plaintext', textAlign: 'left' }}>
            {r.name === '' ? 'Client' : r.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '2px' }}>
            <Stars rating={r.rating} size={12} />
            {r.date !== '' && (
              <Typography data-testid="review-date" component="span" sx={{ fontSize: textSize.meta, color: brand.muted, fontWeight: 600 }}>
                <Ltr>{r.date}</Ltr>
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
      {r.review !== '' && (
        <Typography data-testid="review-text" sx={{ fontSize: textSize.body, color: brand.grey, lineHeight: 1.5, unicodeBidi: 'plaintext', textAlign: 'left', overflowWrap: 'anywhere' }}>
          {r.review}
        </Typography>
      )}
    </Box>
  );
}
