// What each report of "/rapor-detay" is called and how it looks, by its `type`.
import type { IconName } from '@/ui/icons/Icon';

import type { Palette } from '../../shell/theme/palettes';
import { reportTexts } from './reportStrings';

export type ReportConfig = {
  title: string;
  icon: IconName;
  /** The palette colour the report is drawn in. */
  tone: keyof Palette;
  isCustomer: boolean;
};

const configs = new Map<string, ReportConfig>(
  Object.entries({
    alacak: {
      title: reportTexts.receivables,
      icon: 'arrow-down-circle',
      tone: 'payment',
      isCustomer: true,
    },
    borc: {
      title: reportTexts.payables,
      icon: 'arrow-up-circle',
      tone: 'payable',
      isCustomer: true,
    },
    ciro: {
      title: reportTexts.revenue,
      icon: 'trending-up',
      tone: 'gain',
      isCustomer: false,
    },
    harcama: {
      title: reportTexts.expenses,
      icon: 'cart',
      tone: 'loss',
      isCustomer: false,
    },
  } satisfies Record<string, ReportConfig>),
);

const otherReport: ReportConfig = {
  title: reportTexts.title,
  icon: 'bar-chart',
  tone: 'neutral',
  isCustomer: false,
};

export function reportConfigOf(type: string | undefined): ReportConfig {
  return (type !== undefined && configs.get(type)) || otherReport;
}
