// The texts of "/profil" and its pieces, in one place.
export const profileTexts = {
  title: 'Ayarlar & Profil',
  unnamed: 'Kullanıcı',
  darkMode: 'Karanlık Mod',
  adminPanel: 'Yönetici Paneli (Onaylar)',
  adminBadge: 'PATRON',
  company: 'Şirket Bilgileri',
  help: 'Yardım ve Destek',
  exportData: 'Verileri Dışa Aktar',
  deleted: 'Son Silinenler',
  signOut: 'Güvenli Çıkış Yap',
  pictureChange: 'Profil resmini değiştir',
  picture: 'Profil resmi',
  companySheet: {
    title: 'Firma İsmini Düzenle',
    hint: 'Bu isim PDF raporlarınızda en üstte görünecektir.',
    placeholder: 'Yeni Firma Adı',
    cancel: 'İptal',
    save: 'Kaydet',
  },
  notices: {
    emptyCompany: ['Uyarı', 'Şirket adı boş bırakılamaz.'],
    companySaved: ['Başarılı', 'Firma bilgileriniz güncellendi.'],
    help: (address: string) =>
      ['Yardım', `Destek için ${address} adresine yazabilirsiniz.`] as const,
    signOut: ['Çıkış Yap', 'Hesabınızdan çıkış yapmak istediğinize emin misiniz?'],
    signOutCancel: 'İptal',
    signOutConfirm: 'Çıkış',
    signOutUnsent: (count: number) =>
      ['Çıkış Yap', `Gönderilmemiş ${count} kayıt var. Çıkış yaparsanız silinecek.`] as const,
    signOutUnsentConfirm: 'Çıkış Yap',
  },
} as const;
