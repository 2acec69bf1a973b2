import './EndMarker.css';

/**
 * The end-of-list marker shown after the last page: plain classes (EndMarker.css). It keeps the
 * toolkit's text class, which the French-text rules of a right-to-left layout reach.
 */
export function EndMarker() {
  return <p className="MuiTypography-root end-marker">— Fin —</p>;
}
