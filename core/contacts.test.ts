import { phoneDisplay, phoneFieldText, readContacts, readEmail, readPhone } from './index';

const phoneRefusal = { title: 'Uyarı', message: 'Geçerli bir telefon numarası giriniz.' };
const emailRefusal = { title: 'Uyarı', message: 'Geçerli bir e-posta adresi giriniz.' };

describe('readPhone', () => {
  test.each([
    ['0532 123 45 67', '+905321234567'],
    ['532 123 4567', '+905321234567'],
    ['+90 532 123 45 67', '+905321234567'],
    ['(0532) 123-45-67', '+905321234567'],
    ['05321234567', '+905321234567'],
    ['90 532 123 45 67', '+905321234567'],
    ['0090 532 123 45 67', '+905321234567'],
    ['+90 (0532) 123 45 67', '+905321234567'],
    ['  0212 345 67 89 ', '+902123456789'],
    ['0532.123.45.67', '+905321234567'],
    // Foreign numbers keep their digits after the "+".
    ['+49 30 1234 5678', '+493012345678'],
    ['+1 (555) 010-9999', '+15550109999'],
    ['0044 20 7946 0958', '+442079460958'],
    // Shown back in a form, a stored number reads as itself.
    ['+90 532 123 45 67', '+905321234567'],
  ])('%p is stored as %p', (typed, stored) => {
    expect(readPhone(typed)).toEqual({ ok: true, value: stored });
  });

  test.each([
    ['', null],
    ['   ', null],
  ])('blank %p stores nothing', (typed, stored) => {
    expect(readPhone(typed)).toEqual({ ok: true, value: stored });
  });

  test.each([
    '12',
    'abc',
    '0532 123 45 6x',
    'telefon yok',
    '0532 123 45 6',
    '0532 123 45 678',
    '0132 123 45 67',
    '+90 532 123 45',
    '905 321 23 45',
    '+90 905 321 23 45',
    '+90 532 123 45 678',
    '+',
    '+0 123 456 789',
    '+49 30',
    '+1234567890123456',
    '++905321234567',
    '05321234567+',
    '+90 532 123 45 67 ext 5',
    '٠٥٣٢١٢٣٤٥٦٧',
  ])('%p is refused', (typed) => {
    expect(readPhone(typed)).toEqual({ ok: false, refusal: phoneRefusal });
  });
});

describe('readEmail', () => {
  test.each([
    ['info@velora.com', 'info@velora.com'],
    ['  Ayse.Yilmaz@Firma.com.tr ', 'Ayse.Yilmaz@Firma.com.tr'],
    ['a@b.co', 'a@b.co'],
    ['', null],
    ['  ', null],
  ])('%p is stored as %p', (typed, stored) => {
    expect(readEmail(typed)).toEqual({ ok: true, value: stored });
  });

  test.each([
    'info',
    'info.velora.com',
    'info@velora',
    'info@velora.',
    'info@.com',
    '@velora.com',
    'in fo@velora.com',
    'info@@velora.com',
    'a@b@c.com',
    `${'a'.repeat(250)}@b.com`,
  ])('%p is refused', (typed) => {
    expect(readEmail(typed)).toEqual({ ok: false, refusal: emailRefusal });
  });
});

test('readContacts: the phone is checked before the e-mail, both stored when readable', () => {
  expect(readContacts('12', 'yok')).toEqual({ ok: false, refusal: phoneRefusal });
  expect(readContacts('0532 123 45 67', 'yok')).toEqual({ ok: false, refusal: emailRefusal });
  expect(readContacts('0532 123 45 67', ' a@b.co ')).toEqual({
    ok: true,
    value: { phone: '+905321234567', email: 'a@b.co' },
  });
  expect(readContacts('', '')).toEqual({ ok: true, value: { phone: null, email: null } });
});

test('phoneDisplay groups a Turkish number and leaves any other as stored', () => {
  expect(phoneDisplay('+905321234567')).toBe('+90 532 123 45 67');
  expect(phoneDisplay('+493012345678')).toBe('+493012345678');
  expect(phoneFieldText('+902123456789')).toBe('+90 212 345 67 89');
  expect(phoneFieldText(null)).toBe('');
  expect(phoneFieldText(undefined)).toBe('');
});
