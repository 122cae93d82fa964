// Whose turn it is to fetch, join and save: two downloads at once, the others in line.
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';

/** At most this many downloads run at once; each of them fetches its parts side by side. */
export const MAX_TRANSFERS = 2;

type Line = { running: Set<DownloadTask>; waiting: { task: DownloadTask; go: () => void }[] };

const lines = new WeakMap<Store, Line>();

function lineOf(store: Store): Line {
  let line = lines.get(store);
  if (!line) {
    line = { running: new Set(), waiting: [] };
    lines.set(store, line);
  }
  return line;
}

function next(line: Line): void {
  while (line.running.size < MAX_TRANSFERS && line.waiting.length > 0) {
    const { task, go } = line.waiting.shift()!;
    line.running.add(task);
    go();
  }
}

/**
 * Resolves once `task` may run, in the order asked, with the way to give its turn back. A task
 * cancelled while it waits gets its turn at once: its work then ends at once.
 */
export function turn(store: Store, task: DownloadTask): Promise<() => void> {
  const line = lineOf(store);
  const release = () => {
    line.running.delete(task);
    next(line);
  };
  return new Promise((resolve) => {
    const go = () => {
      task.signal.removeEventListener('abort', skip);
      resolve(release);
    };
    const skip = () => {
      const at = line.waiting.findIndex((waiting) => waiting.go === go);
      if (at >= 0) line.waiting.splice(at, 1);
      resolve(() => {});
    };
    if (task.signal.aborted) return resolve(() => {});
    task.signal.addEventListener('abort', skip);
    line.waiting.push({ task, go });
    next(line);
  });
}
