/** The colours, by what they look like; the greys and light fills by what they are for. */

export const blue = '#203EA0';
/** The hero header's gradient end. */
export const blueBright = '#2A4AB5';
/** Bank payments, completed appointments. */
export const azure = '#2C6FE0';
export const teal = '#16B8A6';
export const tealDark = '#0E9E8E';
export const amber = '#B7791F';
/** The day's banner of appointment requests. */
export const amberDark = '#B26A0B';
export const orange = '#D9822B';
/** Stock taken out of the pharmacy. */
export const rust = '#B54708';
/** Rating stars. */
export const gold = '#F5A623';
/** The Facebook button of an imported adoption ad. */
export const facebook = '#1877F2';
export const red = '#D14343';
/** The border of an urgent appointment. */
export const redDark = '#B3372F';
/** Counter badges. */
export const redBright = '#E5484D';
/** The cart's count badge (the error red of MUI's palette, which it was drawn with). */
export const redBadge = '#D32F2F';
/** The snack bar of a queued write that the service refused. */
export const crimson = '#C62828';
export const pink = '#D53F8C';
/** The statistics' new clients. */
export const violet = '#7C5DC7';

export const ink = '#141B2E';
/** The default snack bar. */
export const charcoal = '#323232';
export const grey = '#667089';
/** Running text of an article's body. */
export const slate = '#3A4358';
export const muted = '#98A1BC';
/** The ad banner's small label. */
export const faint = '#B0B6C9';
/** Sheet grips and dashed outlines. */
export const silver = '#C5CDE2';
/** Choice buttons' idle border. */
export const fieldBorder = '#D5DBEA';
export const borderStrong = '#D7DEF0';
/** An unlit rating star. */
export const starEmpty = '#DDE2EE';
/** The hairline of cards and fields. */
export const border = '#E6EAF4';
export const divider = '#F0F3FA';

export const page = '#F3F5FB';
export const paleBlue = '#EDF1FB';
export const paleTeal = '#E2F7F3';
export const paleAmber = '#FBF1DE';
export const paleRed = '#FBE9E9';
export const palePink = '#FDEFF6';
export const white = '#FFFFFF';
export const black = '#000000';
