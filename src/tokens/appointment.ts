/** Appointments: their statuses and the urgent mark. */

export {
  amber as pending,
  teal as confirmed,
  azure as completed,
  red as cancelled,
  /** A status code the app does not know. */
  grey as unknown,
  redDark as urgentBorder,
} from './tones';
