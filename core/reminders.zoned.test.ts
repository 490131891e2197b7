// Runs once per time zone: the message's day and the log line's day are local calendar days.
import { callLink, lastReminderText, mailLink, reminderLink, reminderMessage } from './index';
import { smsLink, whatsAppLink } from './reminders';

const day = new Date(2026, 11, 12, 9, 30);
const facts = (balance: unknown, customerName = 'Demir Market') => ({
  customerName,
  companyName: 'Velora Teknoloji',
  balance,
  date: day,
});

describe('reminderMessage', () => {
  test.each([
    [
      1250.5,
      'Merhaba Demir Market, Velora Teknoloji olarak cari hesabınızda 12.12.2026 itibarıyla ₺1.250,5 borç bakiyesi görünmektedir. Ödemeniz için şimdiden teşekkür ederiz.',
    ],
    [
      1_000_000,
      'Merhaba Demir Market, Velora Teknoloji olarak cari hesabınızda 12.12.2026 itibarıyla ₺1.000.000 borç bakiyesi görünmektedir. Ödemeniz için şimdiden teşekkür ederiz.',
    ],
    [
      -250.25,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda 12.12.2026 itibarıyla ₺250,25 alacak bakiyeniz bulunmaktadır.',
    ],
    [
      0,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda 12.12.2026 itibarıyla bakiye bulunmamaktadır.',
    ],
    // A remainder of sums below the display's precision is no balance to speak of.
    [
      0.1 + 0.2 - 0.3,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda 12.12.2026 itibarıyla bakiye bulunmamaktadır.',
    ],
    [
      null,
      'Merhaba Demir Market, Velora Teknoloji nezdindeki cari hesabınızda 12.12.2026 itibarıyla bakiye bulunmamaktadır.',
    ],
  ])('balance %p', (balance, message) => {
    expect(reminderMessage(facts(balance))).toBe(message);
  });

  test('the day is the local calendar day of the date given', () => {
    expect(reminderMessage({ ...facts(5), date: new Date(2027, 0, 5, 23, 59) })).toContain(
      '05.01.2027 itibarıyla ₺5 borç',
    );
  });
});

/** The message a link carries, read back the way the receiving app reads its parameter. */
function carried(link: string, name: string): string | null {
  const query = link.slice(link.indexOf('?') + 1);
  const params = query.split(/&(?=[a-z]+=)/).map((pair) => pair.split('='));
  const found = params.filter(([key]) => key === name);
  return found.length === 1 ? decodeURIComponent(found[0][1]) : null;
}

describe('links with a hostile customer name', () => {
  const hostile = [
    'A&text=Hacked',
    'Kuyumcu #1 ?x=1',
    'Satır\nİkinci satır\r\nÜçüncü',
    'Çiçek 🌸 Ağaç & Oğulları %20 + 100%',
    'Yarım \uD83D emoji',
    'a@evil.com?cc=b@evil.com',
  ];
  const phone = '+905321234567';

  test.each(hostile)('%p stays in the message of every link', (name) => {
    const message = reminderMessage(facts(100, name));
    const wellFormed = message.replace('\uD83D', '\uFFFD');
    const wa = whatsAppLink(phone, message);
    expect(wa.startsWith('https://wa.me/905321234567?text=')).toBe(true);
    expect(wa).not.toMatch(/[\s#]/);
    expect(wa.split('?')).toHaveLength(2);
    expect(carried(wa, 'text')).toBe(wellFormed);

    for (const separator of ['?', '&'] as const) {
      const sms = smsLink(phone, message, separator);
      expect(sms.startsWith(`sms:+905321234567${separator}body=`)).toBe(true);
      expect(sms).not.toMatch(/[\s#]/);
      expect(decodeURIComponent(sms.slice(sms.indexOf('body=') + 5))).toBe(wellFormed);
      expect(sms.match(/[?&]body=/g)).toHaveLength(1);
    }

    const mail = mailLink('info@demir.com', message);
    expect(mail.startsWith('mailto:info@demir.com?subject=')).toBe(true);
    expect(mail).not.toMatch(/[\s#]/);
    expect(mail.split('?')).toHaveLength(2);
    expect(carried(mail, 'subject')).toBe('Cari Hesap Hatırlatması');
    expect(carried(mail, 'body')).toBe(wellFormed);
    expect(mail).not.toContain('cc=');
  });

  test('Turkish letters, new lines and emoji are percent-encoded as UTF-8', () => {
    expect(whatsAppLink(phone, 'İş ğ\n🌸 & #')).toBe(
      'https://wa.me/905321234567?text=%C4%B0%C5%9F%20%C4%9F%0A%F0%9F%8C%B8%20%26%20%23',
    );
  });

  test('only the digits of a stored number reach a link', () => {
    const odd = '+90 532/123#45?67&x';
    expect(callLink(odd)).toBe('tel:+905321234567');
    expect(whatsAppLink(odd, 'a')).toBe('https://wa.me/905321234567?text=a');
    expect(smsLink(odd, 'a', '?')).toBe('sms:+905321234567?body=a');
  });

  test('an address keeps its "@" and has the rest encoded', () => {
    expect(mailLink('ali+cari@demir.com.tr')).toBe('mailto:ali%2Bcari@demir.com.tr');
    expect(mailLink("o'neil&x?y@demir.com")).toBe("mailto:o'neil%26x%3Fy@demir.com");
  });
});

test('reminderLink: the channel picks the link, a missing contact gives none', () => {
  const both = { phone: '+905321234567', email: 'a@b.co' };
  expect(reminderLink('whatsapp', both, 'x', '?')).toBe('https://wa.me/905321234567?text=x');
  expect(reminderLink('sms', both, 'x', '&')).toBe('sms:+905321234567&body=x');
  expect(reminderLink('email', both, 'x', '?')).toBe(
    'mailto:a@b.co?subject=Cari%20Hesap%20Hat%C4%B1rlatmas%C4%B1&body=x',
  );
  expect(reminderLink('whatsapp', { email: 'a@b.co' }, 'x', '?')).toBeNull();
  expect(reminderLink('sms', { phone: null }, 'x', '?')).toBeNull();
  expect(reminderLink('email', { phone: '+905321234567' }, 'x', '?')).toBeNull();
});

test('lastReminderText: the local day it was sent and the channel by its name', () => {
  const sent = new Date(2026, 11, 12, 0, 5).toISOString();
  expect(lastReminderText({ channel: 'whatsapp', sent_at: sent })).toBe(
    'Son hatırlatma: 12.12.2026 · WhatsApp',
  );
  expect(lastReminderText({ channel: 'sms', sent_at: sent })).toBe(
    'Son hatırlatma: 12.12.2026 · SMS',
  );
  expect(lastReminderText({ channel: 'email', sent_at: sent })).toBe(
    'Son hatırlatma: 12.12.2026 · E-posta',
  );
});
