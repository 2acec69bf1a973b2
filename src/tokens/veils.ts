/** Translucent fills: white over the blue headers and the strips, the flash card's dark glass. */

/** The fill of a header's buttons and pills. */
export const pill = 'rgba(255,255,255,0.16)';
/** The ring of the settings' avatar. */
export const ring = 'rgba(255,255,255,0.35)';
/** The sync strip's button. */
export const strip = 'rgba(255,255,255,0.2)';
/** The flash confirmation card. */
export const flash = '#141B2EE6';
