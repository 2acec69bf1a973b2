/** What a colour says. */

export {
  /** Done, saved, confirmed. */
  teal as success,
  /** A refusal or failure, in red text or a red snack bar. */
  red as failure,
  /** A queued write that the service refused, told after the replay. */
  crimson as refused,
  /** Offline, pending, to be checked. */
  amber as warning,
  /** A vet's page: open now, opens soon, closed or unknown. */
  tealDark as open,
  orange as soon,
  grey as neutral,
} from './tones';
