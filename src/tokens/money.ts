/** Money: a payment in teal, any other movement (a charge) and what is owed in amber. */

export {
  tealDark as payment,
  paleTeal as paymentFill,
  amber as charge,
  paleAmber as chargeFill,
  amber as owed,
  /** The "Encaisser" button. */
  teal as collect,
  azure as bank,
} from './tones';
