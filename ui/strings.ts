// The texts of the pieces every screen shares (headers, sheets, date fields, notices, the marks
// of the device's copy), in one place.
export const commonTexts = {
  back: 'Geri',
  close: 'Kapat',
  delete: 'Sil',
  retry: 'Tekrar Dene',
  periodStart: 'BAŞLANGIÇ',
  periodEnd: 'BİTİŞ',
  periodOutOfOrder: ['Uyarı', 'Başlangıç tarihi bitiş tarihinden sonra olamaz.'],
  failure: 'Hata',
  ok: 'Tamam',
  lostSave: ['Hata', 'Bağlantı kurulamadı. Kayıt tekrar denendiğinde iki kez yazılmaz.'],
  queued: 'Kaydedildi · bağlantı gelince gönderilecek',
  sync: (offline: boolean, time: string) =>
    `${offline ? 'Çevrimdışı' : 'Güncellenemedi'} · son eşitleme ${time}`,
  waiting: 'Gönderilmedi',
  refused: 'Gönderilemedi',
  drop: 'Vazgeç',
  pulling: 'Yenilemek için çekin',
  refreshing: 'Yenileniyor',
} as const;
