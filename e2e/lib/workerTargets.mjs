// A page's Web Workers seen through the page's own CDP session: the app fetches its rows in a
// worker, whose requests the page's Network domain does not see, and whose link the page's
// network emulation does not slow. `setUp(send)` runs for each worker as it starts (enable a
// domain, set the same link); `onEvent(method, params)` gets each event of every worker.
export async function watchWorkers(cdp, { setUp, onEvent }) {
  let asked = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    const send = (method, params = {}) => {
      asked += 1;
      const message = JSON.stringify({ id: asked, method, params });
      return cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => {});
    };
    void setUp(send);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message);
    if (method) onEvent(method, params);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
}
