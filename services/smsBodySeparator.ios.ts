// Where an "sms:" link's message starts: the iOS Messages app reads "&body=".
export const smsBodySeparator: '?' | '&' = '&';
