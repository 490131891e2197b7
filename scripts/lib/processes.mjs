// Child processes started in their own process group, so stopping one also stops what it started.
import { spawn } from 'node:child_process';

export function startChild(command, args, options = {}) {
  const child = spawn(command, args, {
    stdio: options.stdio ?? 'inherit',
    env: options.env ?? process.env,
    cwd: options.cwd,
    detached: true,
  });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: 1, signal: null, error }));
  });
  let stopping = null;
  return {
    child,
    exited,
    /** Stops the child's whole group: SIGTERM, then SIGKILL after `graceMs`. */
    stop(graceMs = 5000) {
      if (stopping) return stopping;
      stopping = (async () => {
        if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
        signalGroup(child.pid, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has already gone.
  }
}

/** Runs a command to its end; rejects when it fails. */
export async function run(command, args, options = {}) {
  const child = startChild(command, args, options);
  const { code, signal, error } = await child.exited;
  if (error) throw error;
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`);
}
