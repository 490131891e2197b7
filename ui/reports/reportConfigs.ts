// What each report of "/rapor-detay" is called and how it looks, by its `type`.
import type { IconName } from '@/ui/icons/Icon';

import type { Palette } from '../../shell/theme/palettes';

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
      title: 'Toplam Alacaklar',
      icon: 'arrow-down-circle',
      tone: 'payment',
      isCustomer: true,
    },
    borc: {
      title: 'Toplam Borçlar',
      icon: 'arrow-up-circle',
      tone: 'payable',
      isCustomer: true,
    },
    ciro: {
      title: 'Bu Ayki Ciro (Satışlar)',
      icon: 'trending-up',
      tone: 'gain',
      isCustomer: false,
    },
    harcama: {
      title: 'Bu Ayki Harcamalar',
      icon: 'cart',
      tone: 'loss',
      isCustomer: false,
    },
  } satisfies Record<string, ReportConfig>),
);

const otherReport: ReportConfig = {
  title: 'Detaylı Rapor',
  icon: 'bar-chart',
  tone: 'neutral',
  isCustomer: false,
};

export function reportConfigOf(type: string | undefined): ReportConfig {
  return (type !== undefined && configs.get(type)) || otherReport;
}
