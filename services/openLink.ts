// In a browser a messaging or mail link opens in a new tab, which gets no hold on this page.
// Called at once in the tap's handler: a browser lets a page open a tab only right after a tap.

/** Answers whether the link could be handed on (a blocked pop-up cannot). */
export async function openLink(url: string): Promise<boolean> {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}
