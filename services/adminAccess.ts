// Who the administrator is: the user whose e-mail address equals the configured one exactly,
// letter case included. An empty address is nobody's.
export function isAdminEmail(email: string | null | undefined, adminEmail: string): boolean {
  return typeof email === 'string' && email !== '' && email === adminEmail;
}
