/**
 * The practice's statistics (`StatsReplyRecord`): the last twelve months of takings, acts and new
 * clients, this month against the previous one, the twelve months' totals and the acts that
 * brought in the most. The service computes every figure; the read is never cached.
 *
 * Figures are JSON numbers: anything else reads as 0.
 */
import { isJsonObject, listOf, num, recordOf, recordReader, shownText } from '../read';
import { rawRead } from '../rows';

// ---- records ----

/** The three figures of a month, of a comparison side or of the twelve months' totals. */
export interface StatsFiguresRecord {
  /** TND collected. */
  revenue: number;
  acts: number;
  new_clients: number;
}

const readFigures = recordReader<StatsFiguresRecord>({ revenue: num, acts: num, new_clients: num });

/** One month of the charts, in the order to draw them. */
export interface StatsMonthRecord extends StatsFiguresRecord {
  /** Shown under the charts; the empty text when missing. */
  label: string;
}

/** This month against the previous one. */
export interface StatsComparisonRecord {
  /** Zeros when missing. */
  current: StatsFiguresRecord;
  /** None when the reply gives no previous month. */
  previous: StatsFiguresRecord | null;
}

/** One of the acts that brought in the most. */
export interface TopActRecord {
  name: string;
  count: number;
  /** TND. */
  revenue: number;
}

/** The reply of `Api.vetStats`. */
export interface StatsReplyRecord {
  months: StatsMonthRecord[];
  comparison: StatsComparisonRecord;
  totals_12m: StatsFiguresRecord;
  /** In the order to show them. */
  top_acts: TopActRecord[];
}

export const readStats = recordReader<StatsReplyRecord>({
  months: listOf(recordReader<StatsMonthRecord>({ label: shownText, revenue: num, acts: num, new_clients: num })),
  comparison: recordOf(
    recordReader<StatsComparisonRecord>({
      current: recordOf(readFigures),
      previous: (v) => (isJsonObject(v) ? readFigures(v) : null),
    }),
  ),
  totals_12m: recordOf(readFigures),
  top_acts: listOf(recordReader<TopActRecord>({ name: shownText, count: num, revenue: num })),
});

// ---- reads ----

export const statsPaths = {
  vetStats: () => '/stats',
};

export const statsReads = {
  vetStats: rawRead(statsPaths.vetStats, readStats),
};
