// The texts of "/" (sign-in and sign-up) and the password-reset dialog, in one place.
export const authTexts = {
  appName: 'Senetra',
  signIn: 'Giriş Yap',
  signUp: 'Kayıt Ol',
  signInIntro: 'Hesabınıza giriş yaparak kayıtlarınıza ulaşın.',
  signUpIntro: 'Yeni bir hesap oluşturarak finansal yönetime başlayın.',
  companyLabel: 'FİRMA ADI / ÜNVAN',
  companyPlaceholder: 'Firma Adınız',
  emailLabel: 'E-POSTA ADRESİ',
  emailPlaceholder: 'ornek@firma.com',
  passwordLabel: 'ŞİFRE',
  passwordPlaceholder: '••••••••',
  hidePassword: 'Şifreyi gizle',
  showPassword: 'Şifreyi göster',
  forgot: 'Şifremi Unuttum?',
  or: 'veya',
  haveAccount: 'Zaten bir hesabınız var mı?',
  noAccount: 'Henüz bir hesabınız yok mu?',
  toSignIn: 'Mevcut Hesaba Giriş Yap',
  toSignUp: 'Yeni Kayıt Oluştur',
  secure:
    'Bilgileriniz şifreli bağlantı üzerinden iletilir. Yönetici onayının ardından erişiminiz açılacaktır.',
  notices: {
    signInMissing: ['Uyarı', 'Lütfen e-posta ve şifrenizi girin.'],
    awaitingApproval: [
      'Hesap Onay Bekliyor ⏳',
      'Kaydınız başarıyla alınmıştır ancak henüz yönetici tarafından onaylanmamıştır. Hesabınız aktif edildiğinde giriş yapabilirsiniz.',
    ],
    signInFailed: 'Giriş Başarısız',
    signUpInvalid: ['Uyarı', 'Lütfen geçerli bir e-posta ve şifre belirleyin.'],
    companyMissing: ['Uyarı', 'Lütfen firma adınızı giriniz.'],
    passwordTooLong: [
      'Uyarı',
      'Şifre en fazla 72 bayt olabilir (ç, ğ, ı, ö, ş, ü gibi harfler ikişer bayt sayılır). Lütfen daha kısa bir şifre belirleyin.',
    ],
    signedUp: [
      'Kayıt Alındı! 🎉',
      'Talebiniz yöneticiye iletilmiştir. Hesabınız incelenip onaylandıktan sonra uygulamayı kullanmaya başlayabilirsiniz.',
    ],
    signedUpOk: 'Anladım',
    signUpFailed: 'Kayıt Hatası',
    resetMissing: ['Uyarı', 'Lütfen e-posta adresinizi girin.'],
    resetSent: [
      'Başarılı',
      'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi. Lütfen gelen kutunuzu (ve gerekiyorsa Spam klasörünü) kontrol edin.',
    ],
  },
  reset: {
    title: 'Şifrenizi Mi Unuttunuz?',
    intro:
      'Sisteme kayıtlı e-posta adresinizi girin. Size güvenli bir şifre sıfırlama bağlantısı göndereceğiz.',
    send: 'Bağlantı Gönder',
  },
} as const;
