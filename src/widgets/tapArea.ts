/** The smallest area a finger is given, in px, whatever size the control is drawn at. */
export const TAP_TARGET = 48;

/** The space between two rows of chips (about 34 px high), so that their tap areas do not overlap. */
export const CHIP_ROW_GAP = '14px';

// From each side, how far the area reaches beyond a control smaller than the target (0 when larger).
const reach = `min(0px, calc((100% - ${TAP_TARGET}px) / 2))`;

/**
 * The style of a control drawn smaller than a finger (a header pill, a chip, a ± counter, a tick
 * box): an invisible margin around it takes its taps, so that the area is at least 48 × 48 px,
 * centred on what is drawn. The control becomes positioned and must not clip its overflow.
 */
export const tapArea = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', top: reach, bottom: reach, left: reach, right: reach },
} as const;
