/** The theme's base colours (a view of `tones`, used across the screens). */

export {
  blue,
  teal,
  ink,
  page,
  border,
  borderStrong,
  muted,
  grey,
  white,
} from './tones';
