/** The pharmacy: what came in, what left, a count, and a product under its threshold. */

export {
  tealDark as stockIn,
  rust as stockOut,
  grey as stockCount,
  /** A quantity in stock that is enough. */
  tealDark as enough,
  /** A low product, or a stock of 0 or less. */
  red as low,
  redDark as lowBorder,
  paleRed as lowFill,
  paleBlue as productFill,
} from './tones';
