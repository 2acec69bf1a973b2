/**
 * The portal's and the marketplace's resource families, gathered: every call of `Api` that a public
 * family module defines (its typed reads and its writes), by its name on `Api`.
 *
 * Like the practice's families (resources/index.ts), this module loads on the first call of one of
 * its families, never at start: each public screen brings the records it reads.
 */
import { calls as adoption } from './adoption';
import { calls as blog } from './blog';
import { calls as market } from './market';
import { calls as news } from './news';

export const calls = { ...news, ...adoption, ...market, ...blog };
