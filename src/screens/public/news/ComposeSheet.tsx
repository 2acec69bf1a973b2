/*
 * Shows the sheet in which a publication is written, with an optional photo, and sends it. The
 * chosen photo is held twice: its bytes go to the service, and an object URL made from the same
 * bytes feeds the preview. Publishing trims the text, refuses one that is too short, calls the
 * service and hands the result to onDone; closing is left to the caller. After a failure the text
 * and photo stay in place for another try. Work that resumes after an await checks that the sheet
 * is still mounted before it touches state or shows a message.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Api } from '../../../api';
import type { PublicationRecord } from '../../../api/resources/news';
import { tr } from '../../../i18n';
import { showSnack } from '../../../nav';
import { pickGalleryImage, type GalleryImage } from '../../../platform/galleryImage';
import { brand, iconSize, media, status, textSize } from '../../../theme';
import { failureText, useMounted } from '../../../widgets/asyncState';
import { SheetGrip, SheetTitle } from '../../../widgets/SheetFrame';

/** The shortest text published, once trimmed. */
export const MIN_POST = 2;
/** The JPEG quality of a publication's photo. */
const PHOTO_QUALITY = 85;

export interface ComposeSheetProps {
  /** Closes the sheet with the publication the service created (none when its reply held none). */
  onDone: (publication: PublicationRecord | null) => void;
  /** Closes the sheet by hand. */
  onClose: () => void;
}

/** A logged-in vet's new publication: a text and, if wanted, a photo from the gallery (sent without its metadata). */
export function ComposeSheet({ onDone, onClose }: ComposeSheetProps) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Image and preview address sit in one state value, so a draw can't pair a photo with the
  // address of another.
  const [picked, setPicked] = useState<{ image: GalleryImage; preview: string } | null>(null);
  const photo = picked?.image ?? null;
  const [sending, setSending] = useState(false);
  // The ref changes at once, while the state shows only at the next draw. Two taps before that
  // draw would both find sending false, so the ref is the lock and the state only drives the
  // button.
  const sendingRef = useRef(false);

  // The preview's address lives as long as its photo is kept.
  const previewRef = useRef<string | null>(null);
  // Choosing, replacing and removing a photo all go through here, so the old address is released
  // before the new one is stored. Null removes the photo.
  const setPhoto = (image: GalleryImage | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    const preview = image ? URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type })) : null;
    previewRef.current = preview;
    setPicked(image && preview ? { image, preview } : null);
  };
  // Releases the last preview when the sheet goes away. The effect runs once, so it must read the
  // address from the ref; a state value captured here would stay at its first value, null.
  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );

  const _pickPhoto = async () => {
    try {
      const picked = await pickGalleryImage(PHOTO_QUALITY);
      // A pick that returns nothing leaves the current photo alone. The mounted check also matters
      // for memory: an address created after the unmount cleanup has run would not be released by
      // it.
      if (picked && mounted.current) setPhoto(picked);
    } catch (e) {
      // A failed pick keeps the photo there was.
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    }
  };

  const _publish = async () => {
    if (sendingRef.current) return;
    const content = text.trim();
    // The length is taken after trimming: " a " leaves one character and is refused, while "ok"
    // passes. Nothing has been locked yet, so the early return needs no reset.
    if (content.length < MIN_POST) {
      showSnack({ message: tr('write_something') });
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // Text and photo are those of the draw in which the button was tapped. Both stay editable
      // during the upload, but later edits don't reach this request. Without a photo, name and
      // bytes are both null.
      const created = await Api.createPublication(content, photo?.name ?? null, photo?.bytes ?? null);
      // Closing the sheet doesn't cancel the request; a reply that arrives afterwards is dropped.
      if (mounted.current) onDone(created);
    } catch (e) {
      if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Box
      data-testid="compose-sheet"
      sx={{ bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2, pt: 1.25, pb: 'calc(env(safe-area-inset-bottom) + 14px)', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <SheetTitle>{tr('new_post')}</SheetTitle>
        </Box>
        <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: brand.grey }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <InputBase
        autoFocus
        multiline
        minRows={3}
        maxRows={8}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={tr('whats_new_full')}
        inputProps={{ 'aria-label': tr('whats_new_full'), autoCapitalize: 'sentences', 'data-testid': 'compose-text' }}
        sx={{ fontSize: textSize.lead, color: brand.ink, '& textarea': { unicodeBidi: 'plaintext' } }}
      />
      {picked && (
        <Box sx={{ position: 'relative' }}>
          <Box component="img" src={picked.preview} alt="" data-testid="compose-preview" sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', borderRadius: '14px' }} />
          <IconButton
            aria-label="Retirer la photo"
            data-testid="compose-remove-photo"
            onClick={() => setPhoto(null)}
            size="small"
            sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, bgcolor: media.close, color: brand.white, '&:hover': { bgcolor: media.closeHover } }}
          >
            <CloseRounded sx={{ fontSize: iconSize.row }} />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          onClick={() => void _pickPhoto()}
          data-testid="compose-photo"
          sx={{ width: 'auto', '& .MuiButton-startIcon': { marginInlineEnd: '8px', marginInlineStart: 0 } }}
        >
          {tr(photo ? 'change' : 'photo')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          onClick={() => void _publish()}
          disabled={sending}
          data-testid="compose-publish"
          sx={{ minWidth: 120, minHeight: 46, width: 'auto', bgcolor: brand.blue, '&.Mui-disabled': { bgcolor: brand.blue, color: brand.white } }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: brand.white }} data-testid="compose-sending" /> : tr('publish')}
        </Button>
      </Box>
    </Box>
  );
}
