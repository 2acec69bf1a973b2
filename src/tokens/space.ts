/**
 * Spacing steps, as CSS lengths (the `sx` shorthands multiply bare numbers by 8 px): the gaps and
 * paddings that recur across the screens.
 */

/** Between a line and the one under it. */
export const hair = '2px';
/** Between stacked rows and cards. */
export const stack = '8px';
/** Between the parts of a row. */
export const row = '12px';
/** The page's side margins; the space above a section. */
export const gutter = '16px';
/** Around a lone message (a failure, an empty list). */
export const message = '24px';
