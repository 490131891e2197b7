// Where an "sms:" link's message starts: Android and browsers read "?body=", as the standard
// writes it.
export const smsBodySeparator: '?' | '&' = '?';
