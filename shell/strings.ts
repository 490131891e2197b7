// The texts of the shell (the tab bar, the crash screen, the hardware back button) and of the
// page for an unknown address, in one place.
export const shellTexts = {
  tabs: {
    dashboard: 'Ana Sayfa',
    cariler: 'Cariler',
    harcamalar: 'Harcamalar',
    arsiv: 'Arşiv',
    profil: 'Profil',
  },
  crash: {
    title: 'Bir hata oluştu',
    message: 'Ekran gösterilirken beklenmeyen bir sorun çıktı.',
    retry: 'Tekrar Dene',
  },
  exit: {
    notice: ['Çıkış', 'Uygulamadan çıkmak istiyor musunuz?'],
    cancel: 'İptal',
    confirm: 'Evet',
  },
  notFound: {
    title: 'Sayfa bulunamadı',
    message: 'Açmak istediğiniz sayfa yok ya da taşınmış.',
    home: 'Ana Sayfaya Dön',
  },
} as const;
