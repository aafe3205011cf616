// Waiting on steps of concurrent work by what they signal, not by how long they usually take.

/** A point where a step stops: `reached` resolves once it gets there; it goes on at `release`. */
interface Gate {
  /** Called by the step: signals that it got here, then waits for the release. */
  pass(): Promise<void>;
  reached: Promise<void>;
  release(): void;
}

export function gate(): Gate {
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    reached,
    release: () => release(),
    pass: () => {
      arrived();
      return released;
    },
  };
}

/** Something that changes over time, and waits for it to get to a given state. */
interface Watched {
  /** Tells the waiters to look again. */
  changed(): void;
  /** Resolves once `check` holds, looked at on each change; fails after `timeoutMs`. */
  until(check: () => boolean, what: string, timeoutMs?: number): Promise<void>;
}

export function watched(): Watched {
  const waiters = new Set<() => void>();
  return {
    changed() {
      for (const look of [...waiters]) look();
    },
    until(check, what, timeoutMs = 10_000) {
      return new Promise<void>((resolve, reject) => {
        const look = () => {
          if (!check()) return;
          done();
          resolve();
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(look);
        };
        waiters.add(look);
        look();
      });
    },
  };
}

/** A log to hand to the code under test, whose lines a test can wait for. */
interface WatchedLog {
  lines: string[];
  log: (line: string) => void;
  /** Resolves once a line matches; fails after `timeoutMs`. */
  line(match: RegExp | string, timeoutMs?: number): Promise<void>;
}

export function watchedLog(): WatchedLog {
  const lines: string[] = [];
  const changes = watched();
  const matches = (match: RegExp | string) => (line: string) =>
    typeof match === 'string' ? line === match : match.test(line);
  return {
    lines,
    log(line) {
      lines.push(line);
      changes.changed();
    },
    line: (match, timeoutMs) =>
      changes.until(() => lines.some(matches(match)), `the line ${String(match)}`, timeoutMs),
  };
}
