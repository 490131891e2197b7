// Notices and sheets on the web are in-app modals; these helpers read and answer them as a user
// would.

/** Whether the element sits in a fixed layer (the web modal once it has moved into place). */
function inFixedLayer(element) {
  for (let node = element; node; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return true;
  }
  return false;
}

/** Waits for the notice titled `title`, presses its `button` and waits until it is gone. */
export async function closeNotice(page, title, button = 'Tamam') {
  const notice = page.getByTestId('notice').filter({ has: page.getByText(title, { exact: true }) });
  await notice.waitFor({ timeout: 15_000 });
  // The web modal draws its first frame out of place; a click in that frame would miss.
  await page.waitForFunction(inFixedLayer, await notice.elementHandle());
  await notice.getByRole('button', { name: button }).click();
  await notice.waitFor({ state: 'detached' });
}

/** Whether the element lies wholly in the window and stays there over a few animation frames. */
function inViewAndStill(element) {
  const box = () => JSON.stringify(element.getBoundingClientRect());
  const inView = () => element.getBoundingClientRect().bottom <= window.innerHeight + 0.5;
  const frames = (n) =>
    new Promise((resolve) =>
      n === 0 ? resolve() : requestAnimationFrame(() => frames(n - 1).then(resolve)),
    );
  const first = box();
  return inView() && frames(5).then(() => box() === first && inView());
}

/** Whether the element and every layer around it are drawn fully opaque (a fade has ended). */
function opaque(element) {
  for (let node = element; node; node = node.parentElement) {
    if (getComputedStyle(node).opacity !== '1') return false;
  }
  return true;
}

/** Waits until a modal sheet or notice has finished coming in: shown, fixed in place, standing
 *  still and no longer fading. */
export async function waitForSheet(page, sheet) {
  await sheet.waitFor({ timeout: 15_000 });
  const element = await sheet.elementHandle();
  await page.waitForFunction(inFixedLayer, element);
  await page.waitForFunction(inViewAndStill, element);
  await page.waitForFunction(opaque, element);
}
