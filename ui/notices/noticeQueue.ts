// Notices waiting to be shown by the in-app notice host, oldest first.
import type { Notice, NoticeButton } from './types';

export type QueuedNotice = Notice & { id: number; answer: (button: NoticeButton) => void };

let nextId = 1;
let queue: QueuedNotice[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

export function enqueueNotice(notice: Notice): Promise<string> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (button: NoticeButton) => {
      queue = queue.filter((n) => n.id !== id);
      changed();
      button.onPress?.();
      resolve(button.text);
    };
    queue = [...queue, { ...notice, id, answer }];
    changed();
  });
}

export function queuedNotices(): readonly QueuedNotice[] {
  return queue;
}

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
