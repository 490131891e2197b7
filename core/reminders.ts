// Payment reminders: the message a customer is sent about their balance, the links that hand it to
// WhatsApp, the SMS app or the mail app, and the log line of the last one sent. Every text that
// goes into a link is percent-encoded as one value, so a name holding "&", "#", "?" or a line
// break stays part of the message and never becomes a parameter or a new address.

import { formatTurkishDate } from './dateText';
import { formatTurkishNumber } from './numberText';
import { readBalance } from './values';

export type ReminderChannel = 'whatsapp' | 'sms' | 'email';

export const reminderChannelNames: Readonly<Record<ReminderChannel, string>> = {
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  email: 'E-posta',
};

export const REMINDER_MAIL_SUBJECT = 'Cari Hesap Hatırlatması';

export type ReminderFacts = {
  customerName: string;
  companyName: string;
  balance: unknown;
  /** The day the message speaks of: today. */
  date: Date;
};

/**
 * The prefilled message: what the customer owes at a positive balance, what the business owes
 * them at a negative one, and no balance at all when the balance shows as 0 (a remainder below
 * the display's precision says nothing to a customer).
 */
export function reminderMessage({
  customerName,
  companyName,
  balance,
  date,
}: ReminderFacts): string {
  const value = readBalance(balance);
  const amount = formatTurkishNumber(Math.abs(value));
  const day = formatTurkishDate(date);
  const greeting = `Merhaba ${customerName},`;
  if (amount === '0') {
    return `${greeting} ${companyName} nezdindeki cari hesabınızda ${day} itibarıyla bakiye bulunmamaktadır.`;
  }
  if (value > 0) {
    return `${greeting} ${companyName} olarak cari hesabınızda ${day} itibarıyla ₺${amount} borç bakiyesi görünmektedir. Ödemeniz için şimdiden teşekkür ederiz.`;
  }
  return `${greeting} ${companyName} nezdindeki cari hesabınızda ${day} itibarıyla ₺${amount} alacak bakiyeniz bulunmaktadır.`;
}

/**
 * The text with every lone half of a surrogate pair replaced by U+FFFD: percent-encoding cannot
 * write one, and a name cut in the middle of an emoji must not stop the reminder.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

function encoded(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The digits of a stored phone number: nothing else of it reaches a link. */
function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

export function callLink(phone: string): string {
  return `tel:+${phoneDigits(phone)}`;
}

export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${phoneDigits(phone)}?text=${encoded(message)}`;
}

/** `bodySeparator`: iOS reads the body after "&", Android and the web after "?". */
export function smsLink(phone: string, message: string, bodySeparator: '?' | '&'): string {
  return `sms:+${phoneDigits(phone)}${bodySeparator}body=${encoded(message)}`;
}

/** The address's two halves are encoded apart, so its "@" stays as it is. */
function mailAddress(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? encoded(email) : `${encoded(email.slice(0, at))}@${encoded(email.slice(at + 1))}`;
}

/** A new mail to `email`; with a message, under the reminder's subject. */
export function mailLink(email: string, message?: string): string {
  const address = `mailto:${mailAddress(email)}`;
  return message === undefined
    ? address
    : `${address}?subject=${encoded(REMINDER_MAIL_SUBJECT)}&body=${encoded(message)}`;
}

export type ReminderLogEntry = { channel: string; sent_at: string };

/** "Son hatırlatma: 12.12.2026 · WhatsApp", on the local calendar day it was sent. */
export function lastReminderText(entry: ReminderLogEntry): string {
  const name = reminderChannelNames[entry.channel as ReminderChannel] ?? entry.channel;
  return `Son hatırlatma: ${formatTurkishDate(new Date(entry.sent_at))} · ${name}`;
}

/**
 * The link that hands `message` to `channel` for this customer, or null when the customer has no
 * phone number (WhatsApp, SMS) or no e-mail address (e-mail) to send it to.
 */
export function reminderLink(
  channel: ReminderChannel,
  contacts: { phone?: string | null; email?: string | null },
  message: string,
  smsBodySeparator: '?' | '&',
): string | null {
  if (channel === 'email') return contacts.email ? mailLink(contacts.email, message) : null;
  if (!contacts.phone) return null;
  return channel === 'whatsapp'
    ? whatsAppLink(contacts.phone, message)
    : smsLink(contacts.phone, message, smsBodySeparator);
}
