/*
 * Collects a star rating, a name, an e-mail and a text in local state and publishes them as a
 * review of one vet. The button runs _submit, which checks the fields, sends them through Api,
 * then calls onPublished or shows the failure in a snack. The sheet does not close itself; that is
 * the caller's part in onPublished. A ref guards against a second request while the busy state
 * drives the look of the button, and the mounted flag keeps a late answer from acting on a sheet
 * that is gone.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Api } from '../../../api';
import { tr } from '../../../i18n';
import { showSnack } from '../../../nav';
import { brand, iconSize, status, textSize, tones } from '../../../theme';
import { failureText, useMounted } from '../../../widgets/asyncState';
import { SheetTitle } from '../../../widgets/SheetFrame';
import { reviewFormValid } from './vetPublicModel';

export interface ReviewSheetProps {
  vetId: number;
  /** Closes the sheet once the review is published. */
  onPublished: () => void;
}

// Typed texts keep the order of their own letters (a French name under an Arabic layout too), on the
// layout's start side ("left" is flipped in right to left).
const field = { '& .MuiInputBase-root': { bgcolor: brand.white }, '& .MuiInputBase-input': { unicodeBidi: 'plaintext', textAlign: 'left' } } as const;

/** The review sheet of a vet's page: five stars, a name, an e-mail and a text of at least 50 characters. */
export function ReviewSheet({ vetId, onPublished }: ReviewSheetProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [review, setReview] = useState('');
  // Starts at five and the stars set 1 to 5, so there is no "not rated" state and the form check
  // is not given the rating.
  const [rating, setRating] = useState(5);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy changes only with the next render; two quick presses could
  // both still see busy as false.
  const sending = useRef(false);
  const mounted = useMounted();

  const _submit = async () => {
    if (sending.current) return;
    // The check gets the texts as typed, while the request carries them trimmed. A refusal returns
    // before sending is set, so the next press is free to try again.
    if (!reviewFormValid(name, email, review)) {
      showSnack({ message: tr('review_form_invalid'), color: status.warning });
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await Api.publicVetReview(vetId, { name: name.trim(), email: email.trim(), rating, review: review.trim() });
      // If the sheet was closed during the request, the review is still sent but onPublished is
      // not called.
      if (mounted.current) onPublished();
    } catch (e) {
      // The typed texts and the rating stay in state after a failure, so the user can press again
      // without retyping.
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    } finally {
      // Runs after success and failure alike; without it one failed request would block every
      // later press. The ref needs no mounted check, since changing it renders nothing.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box
      data-testid="review-sheet"
      sx={{ bgcolor: brand.page, borderTopLeftRadius: 22, borderTopRightRadius: 22, p: '18px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.border }} />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <SheetTitle>{tr('leave_review')}</SheetTitle>
      </Box>
      <Box role="radiogroup" aria-label={tr('leave_review')} data-rating={rating} data-testid="review-stars" sx={{ display: 'flex', justifyContent: 'center', gap: '2px' }}>
        {[0, 1, 2, 3, 4].map((i) => {
          // Stars fill up to the rating: with 3, indexes 0, 1 and 2 are solid and 3 and 4 are
          // outlined. Only the star equal to the rating, index 2 here, is the checked radio.
          const Star = i < rating ? StarRounded : StarBorderRounded;
          return (
            <IconButton
              key={i}
              role="radio"
              aria-checked={rating === i + 1}
              aria-label={String(i + 1)}
              data-testid={`review-star-${i + 1}`}
              data-filled={i < rating}
              onClick={() => setRating(i + 1)}
              sx={{ p: '4px', color: tones.gold }}
            >
              <Star sx={{ fontSize: iconSize.ratingStar }} />
            </IconButton>
          );
        })}
      </Box>
      <TextField
        fullWidth
        label={tr('your_name')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'review-name-field' } }}
        sx={field}
      />
      <TextField
        fullWidth
        label="E-mail"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', 'data-testid': 'review-email-field' } }}
        sx={field}
      />
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={4}
        label={tr('your_review')}
        helperText={tr('review_min_50')}
        value={review}
        onChange={(e) => setReview(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'review-text-field' } }}
        sx={field}
      />
      <Button
        variant="contained"
        fullWidth
        data-testid="review-submit"
        aria-busy={busy}
        onClick={() => void _submit()}
        sx={{
          height: 48,
          borderRadius: '14px',
          bgcolor: brand.blue,
          fontWeight: 800,
          fontSize: textSize.lead,
          textTransform: 'none',
          boxShadow: 'none',
          // Busy: the spinner stays on blue and taps do nothing.
          pointerEvents: busy ? 'none' : undefined,
          '&:hover': { bgcolor: brand.blue, boxShadow: 'none' },
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: tones.white }} /> : tr('publish_review')}
      </Button>
    </Box>
  );
}
