// `npm run bench:floods`: what a hostile caller's floods cost a throwaway dev server (one process,
// a hosted project's auth limits) over loopback, each bounded in count and time. For each flood:
// what it was answered, and the memory of the dev server's process (resident set) and of its
// database connections (their private memory, summed) above their level before, at the peak
// (sampled every 50 ms) and a second after.

import { readdirSync, readFileSync } from 'node:fs';
import { type ClientRequest, request } from 'node:http';
import { Client } from 'pg';

import { spawnHub, stopHub } from '../devserver/testing/spawnHub';
import { nodeFetch } from '../test/support/nodeFetch';

type Backend = {
  id: string;
  url: string;
  publicKey: string;
  serviceKey: string;
  databaseUrl: string;
};

const FLOOD_DEADLINE_MS = 60_000;
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

function parentOf(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  } catch {
    return 0;
  }
}

function kbOf(pid: number, field: 'VmRSS' | 'RssAnon'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

async function run() {
  const { address, child } = await spawnHub();
  const hub = (method: string, path: string) =>
    fetch(`${address.url}${path}`, { method, headers: { 'x-hub-token': address.token } }).then(
      (res) => res.json() as Promise<Backend>,
    );
  const backend = await hub('POST', '/backends?limits=hosted');
  const db = new Client({ connectionString: backend.databaseUrl });
  db.on('error', () => undefined);
  await db.connect();
  const database = (await db.query<{ d: string }>('select current_database() as d')).rows[0].d;
  const postgresKb = async () => {
    const { rows } = await db.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [database],
    );
    return rows.reduce((sum, { pid }) => sum + kbOf(pid, 'RssAnon'), 0);
  };
  // The hub runs under tsx, which starts the node process that holds the server: the whole tree.
  const childrenOf = (parent: number): number[] =>
    readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name) && parentOf(Number(name)) === parent)
      .map(Number)
      .filter((pid) => !commandOf(pid).includes('postgres'));
  const treeOf = (root: number): number[] => [root, ...childrenOf(root).flatMap(treeOf)];
  const serverPids = treeOf(child.pid!);
  const serverKb = () => serverPids.reduce((sum, pid) => sum + kbOf(pid, 'VmRSS'), 0);

  /** Runs `flood`, sampling memory meanwhile; prints the peaks above the level before. */
  async function measure(name: string, flood: () => Promise<string>) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [server0, db0] = [serverKb(), await postgresKb()];
    let [serverPeak, dbPeak] = [server0, db0];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        serverPeak = Math.max(serverPeak, serverKb());
        dbPeak = Math.max(dbPeak, await postgresKb());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const timeout = new Promise<string>((resolve) =>
      setTimeout(() => resolve('stopped at the time limit'), FLOOD_DEADLINE_MS),
    );
    const outcome = await Promise.race([flood(), timeout]);
    sampling = false;
    await sampler;
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const [server1, db1] = [serverKb(), await postgresKb()];
    console.log(
      `${name}\n  ${outcome}\n` +
        `  dev server: peak +${mb(serverPeak - server0)}, a second after +${mb(server1 - server0)} (at ${mb(server1)})\n` +
        `  its Postgres connections: peak +${mb(dbPeak - db0)}, a second after +${mb(db1 - db0)} (at ${mb(db1)})`,
    );
  }

  const json = { apikey: backend.publicKey, 'Content-Type': 'application/json' };
  const statuses = (list: number[]) => {
    const counts = new Map<number, number>();
    for (const status of list) counts.set(status, (counts.get(status) ?? 0) + 1);
    return [...counts].map(([status, n]) => `${n} x ${status}`).join(', ');
  };
  const signUp = async (email: string) => {
    const res = await nodeFetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password: 'flood-password' }),
    });
    const session = (await res.json()) as { access_token: string };
    return session.access_token;
  };

  try {
    let clients = 10;
    const nextClient = () => `127.0.0.${(clients += 1)}`;

    await measure(
      '128 parallel password changes from one account, a sign-in beside them',
      async () => {
        const token = await signUp(`flood-pw-${Date.now()}@senetra.test`);
        await signUp(`flood-other-${Date.now()}@senetra.test`);
        const address = nextClient();
        const changes = Promise.all(
          Array.from({ length: 128 }, (_, i) =>
            nodeFetch(`${backend.url}/auth/v1/user`, {
              method: 'PUT',
              localAddress: address,
              headers: { ...json, Authorization: `Bearer ${token}` },
              body: JSON.stringify({ password: `changed-${i}-password` }),
            }).then((res) => res.status),
          ),
        );
        const began = Date.now();
        const signIn = await nodeFetch(`${backend.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          localAddress: nextClient(),
          headers: json,
          body: JSON.stringify({ email: 'nobody@senetra.test', password: 'x' }),
        });
        const signInMs = Date.now() - began;
        return `changes: ${statuses(await changes)}; a sign-in beside them answered ${signIn.status} in ${signInMs} ms`;
      },
    );

    await measure(
      'user metadata grown by 40 changes of 1 MB, then 20 readers of /user that never read',
      async () => {
        const token = await signUp(`flood-meta-${Date.now()}@senetra.test`);
        const address = nextClient();
        const grown: number[] = [];
        for (let i = 0; i < 40; i++) {
          const res = await nodeFetch(`${backend.url}/auth/v1/user`, {
            method: 'PUT',
            localAddress: address,
            headers: { ...json, Authorization: `Bearer ${token}` },
            body: JSON.stringify({ data: { [`k${i}`]: 'x'.repeat(1024 * 1024 - 64) } }),
          });
          grown.push(res.status);
        }
        const readers: ClientRequest[] = [];
        for (let i = 0; i < 20; i++) {
          const req = request(`${backend.url}/auth/v1/user`, {
            headers: { apikey: backend.publicKey, Authorization: `Bearer ${token}` },
          });
          req.on('response', (res) => res.pause());
          req.on('error', () => undefined);
          req.end();
          readers.push(req);
        }
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        for (const req of readers) req.destroy();
        return `changes: ${statuses(grown)}; 20 readers held 3 s`;
      },
    );

    const tree = (n: number) =>
      Array.from({ length: 240 }, (_, bit) => ((n >> bit % 30) & 1 ? 'id.eq.1' : 'name.eq.x')).join(
        ',',
      );
    const trees = async (bearer: string) => {
      const answers: number[] = [];
      for (let start = 0; start < 500; start += 25) {
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 25 }, (_, i) =>
              nodeFetch(`${backend.url}/rest/v1/customers?select=id&or=(${tree(start + i + 1)})`, {
                headers: { apikey: backend.publicKey, Authorization: `Bearer ${bearer}` },
              }).then((res) => res.status),
            ),
          )),
        );
      }
      return statuses(answers);
    };
    const treeToken = await signUp(`flood-or-${Date.now()}@senetra.test`);
    // Every API connection open first: what follows is what they keep, not what opening costs.
    await Promise.all(
      Array.from({ length: 40 }, () =>
        nodeFetch(`${backend.url}/rest/v1/customers?select=id&id=eq.0`, {
          headers: { apikey: backend.publicKey, Authorization: `Bearer ${treeToken}` },
        }),
      ),
    );
    await measure('500 anonymous requests, each a distinct or= tree of 240 conditions', () =>
      trees(backend.publicKey),
    );
    await measure('500 signed-in requests, each a distinct or= tree of 240 conditions', () =>
      trees(treeToken),
    );

    await measure(
      '100 unauthenticated connections each sending 8 MB of a 10 MB body, then stalling',
      async () => {
        const answered: number[] = [];
        const held: ClientRequest[] = [];
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        for (let i = 0; i < 100; i++) {
          const req = request(`${backend.url}/__relays/signup-form`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain', 'Content-Length': String(10 * 1024 * 1024) },
          });
          req.on('response', (res) => {
            answered.push(res.statusCode ?? 0);
            res.resume();
          });
          req.on('error', () => undefined);
          for (let m = 0; m < 8; m++) req.write(chunk);
          held.push(req);
        }
        const began = Date.now();
        while (answered.length < 100 && Date.now() - began < 45_000)
          await new Promise((resolve) => setTimeout(resolve, 250));
        for (const req of held) req.destroy();
        return `answered within ${((Date.now() - began) / 1000).toFixed(0)} s: ${statuses(answered)}`;
      },
    );

    await measure('1,000 reset-mail requests for one address from one client', async () => {
      const email = `flood-reset-${Date.now()}@senetra.test`;
      await signUp(email);
      const address = nextClient();
      const answers: number[] = [];
      for (let start = 0; start < 1000; start += 50) {
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 50 }, () =>
              nodeFetch(`${backend.url}/auth/v1/recover`, {
                method: 'POST',
                localAddress: address,
                headers: json,
                body: JSON.stringify({ email }),
              }).then((res) => res.status),
            ),
          )),
        );
      }
      const mails = await nodeFetch(`${backend.url}/__dev/mailbox`, {
        headers: { Authorization: `Bearer ${backend.serviceKey}` },
      });
      const sent = ((await mails.json()) as { to: string }[]).filter((m) => m.to === email);
      return `${statuses(answers)}; mails sent: ${sent.length}`;
    });
  } finally {
    await db.end();
    await hub('DELETE', `/backends/${backend.id}`);
    await stopHub(child);
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
