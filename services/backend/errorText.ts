// The Turkish words the app shows for a backend failure: one wording per kind, and the auth
// service's known refusals in Turkish in place of its English.
import type { BackendError, BackendErrorKind } from './types';

const kindWords: Record<BackendErrorKind, string> = {
  network: 'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  timeout: 'Bağlantı zaman aşımına uğradı.',
  unauthorized: 'Oturumunuzun süresi doldu, lütfen tekrar giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz yok.',
  notFound: 'Kayıt bulunamadı.',
  rateLimited: 'Çok fazla deneme yapıldı, lütfen biraz sonra tekrar deneyin.',
  rule: 'İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.',
  server: 'Sunucuda bir hata oluştu, lütfen daha sonra tekrar deneyin.',
};

const RATE_LIMITED = kindWords.rateLimited;

// The auth service's refusals a user meets, by its error code and, for services that send no
// code, by its words.
const authCodeWords: Record<string, string> = {
  invalid_credentials: 'E-posta veya şifre hatalı.',
  user_already_exists: 'Bu e-posta adresiyle kayıtlı bir hesap var.',
  email_exists: 'Bu e-posta adresiyle kayıtlı bir hesap var.',
  email_not_confirmed: 'E-posta adresiniz henüz doğrulanmadı.',
  weak_password: 'Şifre en az 6 karakter olmalıdır.',
  email_address_invalid: 'Lütfen geçerli bir e-posta adresi girin.',
  signup_disabled: 'Yeni kayıtlar şu anda kapalı.',
  over_request_rate_limit: RATE_LIMITED,
  over_email_send_rate_limit: RATE_LIMITED,
};

const authMessageWords: [RegExp, string][] = [
  [/^invalid login credentials/i, authCodeWords.invalid_credentials],
  [/^user already registered/i, authCodeWords.user_already_exists],
  [/^email not confirmed/i, authCodeWords.email_not_confirmed],
  [/^password should be at least/i, authCodeWords.weak_password],
  [/^unable to validate email address/i, authCodeWords.email_address_invalid],
  [/^signups not allowed/i, authCodeWords.signup_disabled],
  [/rate limit|you can only request this after/i, RATE_LIMITED],
];

/** The auth service's known refusal in Turkish, or nothing for words it does not know. */
export function authRefusalText(error: BackendError): string | undefined {
  if (error.code !== undefined && error.code in authCodeWords) return authCodeWords[error.code];
  return authMessageWords.find(([pattern]) => pattern.test(error.message))?.[1];
}

/** What a notice says for a backend failure. */
export function errorText(error: BackendError): string {
  return authRefusalText(error) ?? kindWords[error.kind];
}

/**
 * What a notice says where the backend's own refusal is shown (a sign-in refused): a known
 * refusal in Turkish, a failure to reach the backend in its kind's words, anything else as sent.
 */
export function refusalText(error: BackendError): string {
  const known = authRefusalText(error);
  if (known !== undefined) return known;
  return error.kind === 'rule' || error.kind === 'forbidden'
    ? error.message
    : kindWords[error.kind];
}
