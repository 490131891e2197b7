import { errorKindOf } from './errorKind';
import { errorText, refusalText } from './errorText';
import type { BackendError } from './types';

describe('errorKindOf', () => {
  it.each([
    ['a fetch that got no answer', { message: 'TypeError: fetch failed', status: 0 }, 'network'],
    [
      'the auth client without an answer',
      { name: 'AuthRetryableFetchError', message: 'x' },
      'network',
    ],
    ['the deadline', { message: 'TimeoutError: Backend request timed out', status: 0 }, 'timeout'],
    ['an expired token', { message: 'JWT expired', code: 'PGRST303', status: 401 }, 'unauthorized'],
    ['a token without user', { message: 'x', code: 'user_not_found', status: 403 }, 'unauthorized'],
    ['a row rule', { message: 'new row violates', code: '42501', status: 403 }, 'forbidden'],
    ['a storage rule', { message: 'x', code: 'AccessDenied', status: 400 }, 'forbidden'],
    ['no row for one', { message: 'x', code: 'PGRST116', status: 406 }, 'notFound'],
    ['too many', { message: 'x', code: 'over_request_rate_limit', status: 429 }, 'rateLimited'],
    ['a check', { message: 'x', code: '23514', status: 400 }, 'rule'],
    ['a raised exception without status', { message: 'x', code: 'P0001' }, 'rule'],
    ['a failing server', { message: 'x', status: 502 }, 'server'],
    ['anything else', { message: 'x' }, 'server'],
  ] as const)('tells %s', (_case, facts, kind) => {
    expect(errorKindOf(facts)).toBe(kind);
  });
});

describe('errorText and refusalText', () => {
  const error = (fields: Partial<BackendError>): BackendError => ({
    kind: 'rule',
    message: 'sent words',
    ...fields,
  });

  it.each([
    [
      { kind: 'network' },
      'Bağlantı kurulamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [{ kind: 'timeout' }, 'Bağlantı zaman aşımına uğradı.'],
    [{ kind: 'unauthorized' }, 'Oturumunuzun süresi doldu, lütfen tekrar giriş yapın.'],
    [{ kind: 'rateLimited' }, 'Çok fazla deneme yapıldı, lütfen biraz sonra tekrar deneyin.'],
    [{ code: 'invalid_credentials' }, 'E-posta veya şifre hatalı.'],
    [{ message: 'Invalid login credentials' }, 'E-posta veya şifre hatalı.'],
    [{ message: 'User already registered' }, 'Bu e-posta adresiyle kayıtlı bir hesap var.'],
    [{ message: 'Email not confirmed' }, 'E-posta adresiniz henüz doğrulanmadı.'],
    [{ message: 'Password should be at least 6 characters' }, 'Şifre en az 6 karakter olmalıdır.'],
    [
      { message: 'For security purposes, you can only request this after 42 seconds.' },
      'Çok fazla deneme yapıldı, lütfen biraz sonra tekrar deneyin.',
    ],
  ] as const)('words %o in Turkish', (fields, words) => {
    expect(errorText(error(fields))).toBe(words);
    expect(refusalText(error(fields))).toBe(words);
  });

  it('keeps the backend words of an unknown refusal only where a refusal is shown as sent', () => {
    const unknown = error({ message: 'Signup requires a valid password' });
    expect(refusalText(unknown)).toBe('Signup requires a valid password');
    expect(errorText(unknown)).toBe('İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.');
  });
});
