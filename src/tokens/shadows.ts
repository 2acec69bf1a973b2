/** The shadows and glows, whole. */

import { paleBlue } from './tones';

/** `SoftCard`'s drop shadow. */
export const soft = '0 6px 18px #1B25591A';
/** An unread notification. */
export const unread = '0 6px 18px rgba(27,37,89,0.10)';
/** The directory's header. */
export const header = '0 6px 18px rgba(27, 37, 89, 0.07)';
/** A vet's photo ring. */
export const photo = '0 6px 18px #1B255926';
/** The pull-to-refresh disc. */
export const disc = '0 4px 14px #1B255933';
/** The current segment of a segmented control. */
export const segment = '0 3px 10px #1B25591F';
/** The bars at the bottom of a screen. */
export const actionBar = '0 -6px 20px #1B255914';
export const tabBar = '0 -4px 18px rgba(27,37,89,0.08)';
/** Glows of the filled buttons and the floating pills. */
export const tealGlow = '0 8px 18px #16B8A652';
export const tealFabGlow = '0 10px 22px #16B8A666';
export const blueGlow = '0 10px 22px #203EA059';
/** The practice bar's round "Acte" button. */
export const acteGlow = '0 6px 16px rgba(22,184,166,0.45)';
/** The light blue halo of a focused account field. */
export const focusHalo = `0 0 0 4px ${paleBlue}`;
/** The flash confirmation card. */
export const flash = '0 10px 30px #0000004D';
/** The video's speed menu. */
export const menu = '0 8px 24px #00000059';
/** The agenda's selected day. */
export const daySelected = '0 6px 14px #203EA04D';
