import rtlPlugin from 'stylis-plugin-rtl';
import { DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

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
    // A shadow whose first offset is not zero (the only value it changes), or a translation along
    // the line by a written length (not a transition of one, not one along the height, not one by
    // a custom property, which the transform cannot read).
    String.raw`box-shadow\s*:\s*(?:inset\s*)?(?!none[\s;}!]|0(?:px)?\s)|text-shadow\s*:|transform\s*:[^;}]*translateX?\s*\(\s*(?:-?\.?\d|inherit|auto)`,
    // A background position in percent.
    String.raw`background(?:-position(?:-x)?)?\s*:[^;}]*%`,
    // A radius of more than one value (one value stays as it is).
    String.raw`border-radius\s*:\s*${VALUE}[\s/]`,
    // Four values of a box.
    String.raw`(?:margin|padding|border-width|-color|border-style)\s*:\s*${VALUE}\s+${VALUE}\s+${VALUE}\s+${VALUE}`,
  ].join('|'),
  'i',
);

// A property of one side (`padding-left`, `border-top-right-radius`, `left`), its side word apart.
const SIDE_PROPERTY = /^((?:[a-z-]+-)?)(left|right)((?:-[a-z-]+)?)$/;

/**
 * Whether `elements[i]` and the one after it are the same value on both sides (`padding-left:16px`
 * then `padding-right:16px`, as the spacing shorthands write them): the transform only swaps the
 * two, which leaves the rule as it was.
 */
function isBothSides(elements: readonly Element[], i: number): boolean {
  const a = elements[i];
  const b = elements[i + 1];
  if (!a || !b || a.type !== DECLARATION || b.type !== DECLARATION || a.children !== b.children) return false;
  const side = SIDE_PROPERTY.exec(String(a.props));
  if (!side) return false;
  const other = `${side[1]}${side[2] === 'left' ? 'right' : 'left'}${side[3]}`;
  // Nothing else in the value for the transform to change (the property without its side).
  return String(b.props) === other && !MAY_FLIP.test(`${side[1]}${side[3]}:${String(a.children)};`);
}

function mayFlipAny(elements: readonly Element[]): boolean {
  for (let i = 0; i < elements.length; i++) {
    if (isBothSides(elements, i)) i++;
    else if (mayFlip(elements[i]!)) return true;
  }
  return false;
}

function mayFlip(element: Element): boolean {
  if (MAY_FLIP.test(element.value) || (element.return !== '' && MAY_FLIP.test(element.return))) return true;
  return Array.isArray(element.children) && mayFlipAny(element.children);
}

/**
 * The right-to-left styles of the Arabic layout: the usual transform, skipped for the rules it
 * would leave as they are (most of them), or whose only sides are the same value on both sides
 * (the transform would swap the two declarations, to the same effect). The transform writes each rule out, runs some twenty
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
