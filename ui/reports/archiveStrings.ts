// The texts of "/arsiv", in one place.
export const archiveTexts = {
  title: 'Finansal Arşiv',
  refresh: 'Yenile',
  month: 'AY',
  year: 'YIL',
  summary: (monthName: string, year: number) => `${monthName} ${year} Özeti`,
  revenue: 'AYLIK CİRO (SATIŞLAR)',
  profit: 'AYLIK BRÜT KÂR',
  expenses: 'AYLIK BİREYSEL HARCAMA',
  pickMonth: 'Ay Seçin',
  pickYear: 'Yıl Seçin',
} as const;
