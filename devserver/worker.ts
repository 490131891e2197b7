// One process of a server group (see group.ts): it is handed its options by the primary, serves
// on the shared port, and stops when the primary says so or goes away. Ctrl-C reaches every
// process of the terminal; the primary decides the order of stopping.

import { type DevServer, type DevServerOptions, startDevServer } from './server';

export type WorkerMessage =
  | { waiting: true }
  | { ready: Pick<DevServer, 'url' | 'port' | 'env'> }
  | { failed: string };

let server: DevServer | null = null;
let stopping = false;

async function stop() {
  if (stopping) return;
  stopping = true;
  await server?.stop().catch(() => {});
  process.exit(0);
}

const reply = (message: WorkerMessage) => process.send!(message);

process.on('SIGINT', () => {});
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
process.on('message', (message: 'stop' | { options: DevServerOptions }) => {
  if (message === 'stop') {
    void stop();
    return;
  }
  startDevServer(message.options).then(
    (started) => {
      server = started;
      reply({ ready: { url: started.url, port: started.port, env: started.env } });
    },
    (error: unknown) => reply({ failed: error instanceof Error ? error.message : String(error) }),
  );
});
// Messages sent before this point would be lost; the primary waits for this one.
reply({ waiting: true });
