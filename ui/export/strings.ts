// The texts of the export sheet, in one place.
export const exportTexts = {
  title: 'Verileri Dışa Aktar',
  formatLabel: 'BİÇİM',
  excel: 'Excel (.xlsx)',
  csv: 'CSV',
  export: 'Dışa Aktar',
  failed: 'Veriler dışa aktarılamadı.',
} as const;
