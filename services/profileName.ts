// The name the profile screen shows for a user: the company name when there is one, else the
// part of the e-mail address before its first at sign, letter case unchanged.
import type { BackendUser } from './backend/types';

type NamedUser = Pick<BackendUser, 'email' | 'user_metadata'>;

/** The stored company name, or null when there is none. */
function companyNameOf(user: NamedUser): string | null {
  const companyName = user.user_metadata.company_name;
  return typeof companyName === 'string' && companyName !== '' ? companyName : null;
}

export function shownNameOf(user: NamedUser): string {
  return companyNameOf(user) ?? user.email.split('@')[0];
}

/** The dashboard's greeting: the company name, else the e-mail's local part in capitals (default
 *  Unicode rules: "i" becomes "I"). Empty when the user has neither. */
export function greetingNameOf(user: NamedUser): string {
  return companyNameOf(user) ?? (user.email ?? '').split('@')[0].toUpperCase();
}
