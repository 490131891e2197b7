// The texts of "/son-silinenler", the undo bar and an entry's change history, in one place.
export const historyTexts = {
  title: 'Son Silinenler',
  intro:
    'Son 90 günde silinen kayıtlar. Geri alınan kayıt, eski numarası ve tarihiyle geri gelir; bakiye kendiliğinden düzelir.',
  empty: 'Son 90 günde silinen kayıt yok.',
  link: (count: number) => `Son Silinenler (${count})`,
  deletedOn: (day: string) => `Silindi: ${day}`,
  undo: 'Geri Al',
  restoreOne: (title: string) => `Geri Al: ${title}`,
  restored: ['Başarılı', 'Kayıt geri alındı.'],
  customerGone: ['Uyarı', 'Bu işlemin carisi silinmiş. Önce cariyi geri alın.'],
  changes: 'Değişiklik Geçmişi',
} as const;
