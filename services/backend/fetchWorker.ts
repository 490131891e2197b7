// The Web Worker that fetches and reads the backend's answers to reads (see workerFetch.ts).
import { serveFetches, type WorkerScope } from './workerFetch';

serveFetches(self as unknown as WorkerScope, (...args) => fetch(...args));
