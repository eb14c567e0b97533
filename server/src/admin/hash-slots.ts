// Password hashes run on libuv's thread pool, which also reads files and looks names up, and
// each takes 128 MiB: only a few may run at once, a few more wait, the rest are turned away.

export interface HashSlots {
  /** Runs `task` once a slot is free, or answers undefined at once when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined;
}

export function createHashSlots(running: number, waiting: number): HashSlots {
  let busy = 0;
  const queue: (() => void)[] = [];

  function release(): void {
    const next = queue.shift();
    if (next) next();
    else busy--;
  }

  return {
    run(task) {
      if (busy >= running && queue.length >= waiting) return undefined;
      let started: Promise<void>;
      if (busy < running) {
        busy++;
        started = Promise.resolve();
      } else {
        started = new Promise((resolve) => queue.push(resolve));
      }
      return started.then(task).finally(release);
    },
  };
}
