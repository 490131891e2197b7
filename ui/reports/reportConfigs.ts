// What each report of "/rapor-detay" is called and how it looks, by its `type`.
import type { IconName } from '@/ui/icons/Icon';

import { reportColors } from './reportColors';

export type ReportConfig = { title: string; icon: IconName; color: string; isCustomer: boolean };

const configs = new Map<string, ReportConfig>(
  Object.entries({
    alacak: {
      title: 'Toplam Alacaklar',
      icon: 'arrow-down-circle',
      color: reportColors.blue,
      isCustomer: true,
    },
    borc: {
      title: 'Toplam Borçlar',
      icon: 'arrow-up-circle',
      color: reportColors.amber,
      isCustomer: true,
    },
    ciro: {
      title: 'Bu Ayki Ciro (Satışlar)',
      icon: 'trending-up',
      color: reportColors.green,
      isCustomer: false,
    },
    harcama: {
      title: 'Bu Ayki Harcamalar',
      icon: 'cart',
      color: reportColors.red,
      isCustomer: false,
    },
  } satisfies Record<string, ReportConfig>),
);

const otherReport: ReportConfig = {
  title: 'Detaylı Rapor',
  icon: 'bar-chart',
  color: reportColors.slate,
  isCustomer: false,
};

export function reportConfigOf(type: string | undefined): ReportConfig {
  return (type !== undefined && configs.get(type)) || otherReport;
}
