// The texts of "/rapor-detay" and its pieces, in one place.
export const reportTexts = {
  title: 'Detaylı Rapor',
  empty: 'Bu rapora ait kayıt bulunamadı.',
  customerRow: 'Cari Hesap',
  receivables: 'Toplam Alacaklar',
  payables: 'Toplam Borçlar',
  revenue: 'Bu Ayki Ciro (Satışlar)',
  expenses: 'Bu Ayki Harcamalar',
} as const;
