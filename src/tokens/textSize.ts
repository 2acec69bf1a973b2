/**
 * The type scale: every text size of the app in px, by what it is for (the name says the main use;
 * other texts of the same size take the same step).
 */

/** Figures and labels inside the small charts. */
export const chart = 8;
/** The ad banner's label. */
export const micro = 9;
/** Counter badges, status pills, tags. */
export const tag = 10;
/** Upper-case labels, figure captions. */
export const label = 10.5;
/** A header's second line, field errors, small details. */
export const caption = 11;
/** Secondary lines of rows, the end marker. */
export const detail = 11.5;
/** Meta lines: dates, places, counts. */
export const meta = 12;
/** Notes, small buttons, chips. */
export const note = 12.5;
/** Body text, row titles. */
export const body = 13;
/** Paragraphs of dialogs, hints, text buttons, tile titles. */
export const paragraph = 13.5;
/** Emphasised lines, outlined buttons. */
export const strong = 14;
/** Names in list cards, typed text. */
export const name = 14.5;
/** Filled buttons, section titles. */
export const lead = 15;
/** Top-bar titles, list headings. */
export const title = 16;
/** Sheet and dialog titles. */
export const sheetTitle = 17;
/** Dialog headings, large figures. */
export const heading = 18;
/** Confirmation pages' headings. */
export const headingLarge = 19;
/** Key figures, page headings. */
export const figure = 20;
/** The day's greeting. */
export const greeting = 21;
/** The login's wordmark. */
export const logo = 30;
/** A vet's rating above its review summary's stars. */
export const ratingFigure = 34;
