// A phone-like page: Chromium's CPU slowed down `rate` times and a 4G-like link (20 ms, 12 Mbit/s
// down, 4 up), a phone-sized viewport, and a record of what the page downloaded and which CORS
// preflights it sent.
import { phone } from '../../e2e/lib/screens.mjs';
import { watchWorkers } from '../../e2e/lib/workerTargets.mjs';

export const LINK = { latency: 20, downMbit: 12, upMbit: 4 };

export async function phonePage(browser, rate, { init } = {}) {
  const context = await browser.newContext({ viewport: phone, acceptDownloads: true });
  if (init) await init(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const traffic = { scripts: 0, total: 0, preflights: [], requests: new Map() };
  // The page's workers (the app fetches its rows in one) get the same link, and their traffic
  // counts with the page's; `from` keeps their request ids apart from the page's.
  const note = (from) => (method, params) => {
    if (method === 'Network.requestWillBeSent') {
      const { requestId, request, type } = params;
      if (request.method === 'OPTIONS' || type === 'Preflight')
        traffic.preflights.push(request.url);
      traffic.requests.set(from + requestId, type);
    } else if (method === 'Network.loadingFinished') {
      const { requestId, encodedDataLength } = params;
      traffic.total += encodedDataLength;
      if (traffic.requests.get(from + requestId) === 'Script') traffic.scripts += encodedDataLength;
    }
  };
  const onPage = note('page:');
  for (const method of ['Network.requestWillBeSent', 'Network.loadingFinished'])
    cdp.on(method, (params) => onPage(method, params));
  const link = {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: (LINK.downMbit * 1e6) / 8,
    uploadThroughput: (LINK.upMbit * 1e6) / 8,
  };
  const setUp = async (send) => {
    await send('Network.enable');
    await send('Network.setCacheDisabled', { cacheDisabled: false });
    await send('Network.emulateNetworkConditions', link);
  };
  await setUp((method, params) => cdp.send(method, params));
  await watchWorkers(cdp, { setUp, onEvent: note('worker:') });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, traffic, close: () => context.close() };
}

/**
 * Before the page's own scripts: records when the first element with `testId` appears
 * (window.__shown[testId], ms since the navigation began), when the last pointer went down
 * (window.__pressedAt), and every long task (window.__longTasks).
 */
export function pageProbes() {
  window.__shown = {};
  window.__watch = [];
  window.__longTasks = [];
  const look = () => {
    for (const id of window.__watch) {
      if (window.__shown[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        window.__shown[id] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  window.__waitShown = (id) => {
    delete window.__shown[id];
    window.__watch.push(id);
    look();
  };
  addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
}

/** Waits until window.__shown[testId] is set; answers it. */
export async function shownAt(page, testId, timeout = 120_000) {
  const handle = await page.waitForFunction((id) => window.__shown[id], testId, {
    timeout,
    polling: 50,
  });
  return handle.jsonValue();
}
