import rtlPlugin from 'stylis-plugin-rtl';
import { KEYFRAMES, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// One value of a property: a run without spaces, or with spaces only inside brackets (a colour
// function, a calc()).
const VALUE = String.raw`(?:[^\s;}(]|\([^;}]*?\))+`;
/**
 * Everything the right-to-left transform could change in a rule: the words it flips (left, right,
 * ltr, rtl, the resize cursors), the values it rewrites (shadows, translations, background
 * positions in percent, radii of several values, the four values of margins, paddings, borders
 * and colours), its no-flip comments, and the backquote it escapes. A rule without any of them
 * comes out of the transform as it went in.
 */
const MAY_FLIP = new RegExp(
  [
    'left|right|resize|noflip|`',
    // A direction (the cache's own class names hold "rtl").
    String.raw`direction\s*:\s*[lr]t[lr]`,
    // A shadow whose first offset is not zero (the only value it changes) or a translation, not
    // a transition of one.
    String.raw`box-shadow\s*:\s*(?:inset\s*)?(?!none[\s;}!]|0(?:px)?\s)|text-shadow\s*:|transform\s*:[^;}]*translate`,
    // A background position in percent.
    String.raw`background(?:-position(?:-x)?)?\s*:[^;}]*%`,
    // A radius of more than one value (one value stays as it is).
    String.raw`border-radius\s*:\s*${VALUE}[\s/]`,
    // Four values of a box.
    String.raw`(?:margin|padding|border-width|-color|border-style)\s*:\s*${VALUE}\s+${VALUE}\s+${VALUE}\s+${VALUE}`,
  ].join('|'),
  'i',
);

function mayFlip(element: Element): boolean {
  if (MAY_FLIP.test(element.value) || (element.return !== '' && MAY_FLIP.test(element.return))) return true;
  return Array.isArray(element.children) && element.children.some(mayFlip);
}

/**
 * The right-to-left styles of the Arabic layout: the usual transform, skipped for the rules it
 * would leave as they are (most of them). The transform writes each rule out, runs some twenty
 * expressions over the text and parses it again, which made it a good share of the first render.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  const handled =
    element.type === KEYFRAMES ||
    element.type === SUPPORTS ||
    (element.type === RULESET && (!element.parent || element.parent.type === MEDIA || element.parent.type === RULESET));
  if (handled && !mayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};
