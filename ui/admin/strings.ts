// The texts of "/admin" and its rows, in one place.
export const adminTexts = {
  title: 'Yönetici Paneli',
  onlyYou:
    'Bu ekranı sadece sen görebilirsin. Aşağıdaki kullanıcılar sisteme girmek için onayını bekliyor.',
  nobodyWaits: 'Şu an onay bekleyen yeni bir kullanıcı yok. Her şey yolunda! ☕',
  unnamedCompany: 'İsimsiz Firma',
  signedUp: (day: string) => `Kayıt: ${day}`,
  approve: 'Onayla',
  cancel: 'İptal',
  listFailed: (reason: string) => ['Hata', `Kullanıcılar çekilemedi: ${reason}`] as const,
  refused: ['Erişim Engellendi', 'Bu sayfaya sadece yönetici erişebilir.'],
  accountGone: ['Hata', 'Hesap bulunamadı.'],
  approved: ['Başarılı', 'Kullanıcı onaylandı! Artık sisteme giriş yapabilir.'],
  approveFailed: (reason: string) => ['Hata', `Onaylama başarısız oldu: ${reason}`] as const,
  confirm: (company: string) =>
    [
      'Kullanıcıyı Onayla',
      `${company} adlı firmaya sisteme giriş yetkisi vermek istiyor musunuz?`,
    ] as const,
} as const;
