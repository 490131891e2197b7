// Tells the administrator about a new sign-up, after the sign-up has been answered and any session
// it brought has been signed out: first a message through the form-to-e-mail relay, then a push to
// the administrator's phone, which the backend's signup-notice function sends on the server (the
// administrator's push token never reaches the app). Each step swallows and logs its own failure.
import type { BackendClient } from './backend/types';

export type SignupNoticeOptions = {
  /** The form relay's endpoint. */
  relayUrl: string;
  /** How long the form relay may take to answer before the send counts as failed. */
  relayTimeoutMs?: number;
};

const RELAY_TIMEOUT_MS = 10_000;

/** The form-relay message; the key order is part of the message. */
function signupRelayMessage(companyName: string, email: string) {
  return {
    Konu: '🚀 Yeni Uygulama Kayıt Talebi',
    Firma_Adi: companyName,
    Eposta: email,
    Mesaj:
      'Sisteme yeni bir kullanıcı kayıt oldu. Uygulamadaki Yönetici Panelinden onaylayabilirsiniz.',
  };
}

async function postToRelay(url: string, body: unknown, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Any answer that arrives counts as delivered; its status and body are not looked at.
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Sends both sign-up notices for the company name and e-mail exactly as typed; never fails. */
export async function sendSignupNotices(
  client: BackendClient,
  companyName: string,
  email: string,
  options: SignupNoticeOptions,
): Promise<void> {
  try {
    await postToRelay(
      options.relayUrl,
      signupRelayMessage(companyName, email),
      options.relayTimeoutMs ?? RELAY_TIMEOUT_MS,
    );
  } catch (failure) {
    console.log('Mail gönderim hatası:', failure);
  }

  // The client answers a failed invocation with an error value; it does not throw.
  const { error } = await client.invoke('signup-notice', { email });
  if (error) console.log('Push Error:', error);
}
