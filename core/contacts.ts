// A customer's phone number and e-mail address as the forms read and the screens show them. A
// Turkish number, typed any usual way, is kept in one international form ("+905321234567"), so
// that the messaging links and the display never guess again.

import type { Read } from './entryForms';

export type CustomerContacts = { phone: string | null; email: string | null };

const phoneRefusal = { title: 'Uyarı', message: 'Geçerli bir telefon numarası giriniz.' };
const emailRefusal = { title: 'Uyarı', message: 'Geçerli bir e-posta adresi giriniz.' };

// What may stand between the digits of a typed number.
const phoneSeparators = /[\s\-().\/]/g;
// International numbers carry at most 15 digits; below 8 none is a reachable number.
const internationalNumber = /^\+[1-9]\d{7,14}$/;
// A Turkish national number: ten digits, led by an area code (2, 3, 4), a mobile operator (5) or a
// service number (8).
const turkishNational = /^[2-58]\d{9}$/;

/** The stored form of a Turkish national number, typed with or without its trunk "0". */
function turkishOf(national: string): string | null {
  const digits = national.length === 11 && national.startsWith('0') ? national.slice(1) : national;
  return turkishNational.test(digits) ? `+90${digits}` : null;
}

/** Digits typed without "+": a Turkish number, with or without its country code "90". */
function domesticOf(digits: string): string | null {
  return turkishOf(digits.length >= 12 && digits.startsWith('90') ? digits.slice(2) : digits);
}

/**
 * The typed phone number in its stored form, or null for blank text. "0532 123 45 67",
 * "532 123 4567", "(0532) 123-45-67" and "+90 532 123 45 67" all give "+905321234567"; a number
 * with "+" (or "00") before its country code is kept as its digits after a "+".
 */
export function readPhone(text: string): Read<string | null> {
  const typed = text.trim();
  if (typed === '') return { ok: true, value: null };
  let compact = typed.replace(phoneSeparators, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (compact.startsWith('+')) {
    const phone = compact.startsWith('+90') ? turkishOf(compact.slice(3)) : compact;
    return phone !== null && internationalNumber.test(phone)
      ? { ok: true, value: phone }
      : { ok: false, refusal: phoneRefusal };
  }
  const phone = /^\d+$/.test(compact) ? domesticOf(compact) : null;
  return phone === null ? { ok: false, refusal: phoneRefusal } : { ok: true, value: phone };
}

// Something before one "@", and after it a dot with something on either side; no blanks.
const emailShape = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]*[^\s@.]$/;
const EMAIL_MAX_LENGTH = 254;

/** The typed e-mail address trimmed, or null for blank text. */
export function readEmail(text: string): Read<string | null> {
  const typed = text.trim();
  if (typed === '') return { ok: true, value: null };
  return emailShape.test(typed) && typed.length <= EMAIL_MAX_LENGTH
    ? { ok: true, value: typed }
    : { ok: false, refusal: emailRefusal };
}

/** Both contact fields of a form, the phone checked first. */
export function readContacts(phoneText: string, emailText: string): Read<CustomerContacts> {
  const phone = readPhone(phoneText);
  if (!phone.ok) return phone;
  const email = readEmail(emailText);
  if (!email.ok) return email;
  return { ok: true, value: { phone: phone.value, email: email.value } };
}

/** A stored number as a person reads it: "+90 532 123 45 67"; any other number as stored. */
export function phoneDisplay(phone: string): string {
  const turkish = /^\+90(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return turkish ? `+90 ${turkish.slice(1).join(' ')}` : phone;
}

/** The text a form's phone field starts from: the number as shown, or empty. */
export function phoneFieldText(phone: string | null | undefined): string {
  return phone ? phoneDisplay(phone) : '';
}
