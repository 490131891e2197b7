// The code that opens a signed-in account: its ledger copy and its queue of writes, each with the
// store it keeps on the device. In a browser it comes in the same later file as the backend's code
// (services/backend/signedInCode.ts), since a first visit has nobody signed in; on a phone it is
// part of the app. The providers reach it through parts.ts.
export { AccountLedger } from '../ledger/accountLedger';
export { createDeviceStore } from '../ledger/deviceStore';
export { AccountQueue } from '../writeQueue/accountQueue';
export { createDeviceQueueStore } from '../writeQueue/deviceStore';
export { waitsForConnection } from '../writeQueue/drain';
export { writeWords } from '../writeQueue/writeWords';
