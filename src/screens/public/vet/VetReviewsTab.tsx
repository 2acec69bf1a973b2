import Box from '@mui/material/Box';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { tr } from '../../../i18n';
import { GreenButton } from '../../../widgets/ui';
import { EmptyTab } from './VetPageParts';
import type { JsonObject } from '../../../api/read';

export interface VetReviewsTabProps {
  vetId: number;
  /** The page's vet object; its "reviews", "rating" and "reviews_count" are shown. */
  vet: JsonObject;
  /** Reloads the page (after a published review). */
  reload: () => void;
}

/**
 * The reviews tab of the vet's page. The review cards and the review sheet come later; until
 * then the button is shown inactive and the tab shows its empty state.
 */
export function VetReviewsTab(_props: VetReviewsTabProps) {
  return (
    <Box sx={{ px: '14px', pt: '16px', pb: '28px' }}>
      <GreenButton blue label={tr('leave_review')} icon={RateReviewOutlined} />
      <Box sx={{ height: 30 }} />
      <EmptyTab icon={RateReviewOutlined} title={tr('no_reviews')} text={tr('be_first_review')} />
    </Box>
  );
}
