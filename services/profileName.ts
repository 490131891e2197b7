// The name the profile screen shows for a user: the company name when there is one, else the
// part of the e-mail address before its first at sign, letter case unchanged.
import type { BackendUser } from './backend/types';

export function shownNameOf(user: Pick<BackendUser, 'email' | 'user_metadata'>): string {
  const companyName = user.user_metadata.company_name;
  if (typeof companyName === 'string' && companyName !== '') return companyName;
  return user.email.split('@')[0];
}

/** The dashboard's greeting: the company name, else the e-mail's local part in capitals (default
 *  Unicode rules: "i" becomes "I"). Empty when the user has neither. */
export function greetingNameOf(user: Pick<BackendUser, 'email' | 'user_metadata'>): string {
  const companyName = user.user_metadata.company_name;
  if (typeof companyName === 'string' && companyName !== '') return companyName;
  return (user.email ?? '').split('@')[0].toUpperCase();
}
