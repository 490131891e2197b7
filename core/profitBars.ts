// The dashboard's five gross-profit bars as the chart draws them: the month with the largest
// gain or loss reaches the full height, and every other month keeps at least a stub.

import { barLabelText } from './amountDisplay';
import type { ProfitSeries } from './summaries';

const BAR_FULL_HEIGHT = 90;
const BAR_STUB_HEIGHT = 10;

export type ProfitBar = {
  monthName: string;
  /** The value label over the bar; null for a month without gross profit. */
  label: string | null;
  height: number;
  /** Whether the month's gross profit is 0 or above (the sign colour). */
  gain: boolean;
  /** The last bar: the current month. */
  current: boolean;
};

export function profitBars(series: ProfitSeries): ProfitBar[] {
  return series.items.map((item, index) => {
    const height = (Math.abs(item.kar) / series.scale) * BAR_FULL_HEIGHT;
    return {
      monthName: item.monthName,
      label: barLabelText(item.kar),
      // A month whose figure is not a number still stands as a stub.
      height: height > BAR_STUB_HEIGHT ? height : BAR_STUB_HEIGHT,
      gain: item.kar >= 0,
      current: index === series.items.length - 1,
    };
  });
}
