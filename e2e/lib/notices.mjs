// Notices on the web are an in-app modal; these helpers read and answer them as a user would.

/** Whether the element sits in a fixed layer (the web modal once it has moved into place). */
function inFixedLayer(element) {
  for (let node = element; node; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return true;
  }
  return false;
}

/** Waits for the notice titled `title`, presses its `button` and waits until it is gone. */
export async function closeNotice(page, title, button = 'OK') {
  const notice = page.getByTestId('notice').filter({ has: page.getByText(title, { exact: true }) });
  await notice.waitFor({ timeout: 15_000 });
  // The web modal draws its first frame out of place; a click in that frame would miss.
  await page.waitForFunction(inFixedLayer, await notice.elementHandle());
  await notice.getByRole('button', { name: button }).click();
  await notice.waitFor({ state: 'detached' });
}
