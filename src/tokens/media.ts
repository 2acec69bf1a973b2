/** The dark viewers of photos and videos. */

export {
  black as background,
  white as text,
} from './tones';

/** Spinner and failure symbol. */
export const dim = '#9AA0AE';
/** Failure text, the video's duration. */
export const light = '#C9CDD6';
/** Round buttons over the picture, and pressed. */
export const button = '#00000066';
export const buttonHover = '#00000088';
/** The photo viewer's close button, and pressed. */
export const close = '#00000073';
export const closeHover = '#00000099';
/** The bottom fades under the captions and the controls. */
export const fadeFrom = '#00000000';
export const fadeCaption = '#000000CC';
export const fadeControls = '#00000099';
/** The progress bar's track and buffered part. */
export const track = '#FFFFFF33';
export const buffered = '#FFFFFF66';
/** The vet page's back button over the cover, and pressed. */
export const coverButton = '#141B2E66';
export const coverButtonHover = '#141B2E88';
