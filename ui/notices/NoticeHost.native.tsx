// On iOS and Android notices are the platform's alerts: nothing to draw.
export function NoticeHost() {
  return null;
}
