// The Firestore emulator's memory, read from the JVM's own GC log (a JRE has no jcmd or jstat).
// The emulator keeps every version of every document and every transaction it ever ran, so its
// heap grows with each write even when the documents stay few; only a fresh emulator with the
// data imported starts small again.
import fs from 'node:fs';

/** The emulator's heap unless TAVLO_FIRESTORE_HEAP says otherwise. */
const DEFAULT_HEAP = '2g';

// The old generation, where the documents end up, is two thirds of the heap (the JVM's default
// NewRatio), so these are shares of a heap that can never be held more than about 67% full.
// What a collection leaves in use is an upper bound of what the emulator holds; the emulator's
// old generation is nearly all versions it keeps, so waiting for a full collection to measure it
// exactly would only cost a pause of about 2 s per GB (serial collector) before the same end.
/** Warned about once per emulator, when a collection leaves this much in use. */
const WARN_SHARE = 0.4;
/** The launcher replaces the emulator when a collection leaves this much in use. */
const REPLACE_SHARE = 0.6;

/** Bytes in a JVM size such as `2g`, `1536m`; null when it is not one. */
export function parseHeapSize(text: string): number | null {
  const match = /^(\d+)([kmg])?$/i.exec(text.trim());
  if (!match) return null;
  const unit = { k: 1024, m: 1024 ** 2, g: 1024 ** 3 }[(match[2] ?? '').toLowerCase()] ?? 1;
  const bytes = Number(match[1]) * unit;
  return bytes >= 64 * 1024 ** 2 ? bytes : null;
}

export function heapSetting(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.TAVLO_FIRESTORE_HEAP;
  if (raw === undefined || raw === '') return DEFAULT_HEAP;
  if (parseHeapSize(raw) === null) {
    throw new Error(
      `TAVLO_FIRESTORE_HEAP must be a size such as 2g or 1536m (at least 64m), not "${raw}"`,
    );
  }
  return raw.trim();
}

interface GcEvent {
  /** In use after the collection. */
  afterBytes: number;
  pauseMs: number;
}

const UNITS: Record<string, number> = { K: 1024, M: 1024 ** 2, G: 1024 ** 3 };

/** One line of `-Xlog:gc` without decorations: `GC(3) Pause Full (…) 18M->8M(61M) 13.609ms`. */
function parseGcLine(line: string): GcEvent | null {
  const match = /^GC\(\d+\) Pause .*\s\d+[KMG]->(\d+)([KMG])\(\d+[KMG]\) ([\d.]+)ms$/.exec(
    line.trim(),
  );
  if (!match) return null;
  return { afterBytes: Number(match[1]) * UNITS[match[2]], pauseMs: Number(match[3]) };
}

/** Calls `onEvent` for each GC line the log gains; returns the stop function. */
export function followGcLog(file: string, onEvent: (event: GcEvent) => void): () => void {
  let offset = 0;
  let rest = '';
  const read = () => {
    let fd: number;
    try {
      fd = fs.openSync(file, 'r');
    } catch {
      return;
    }
    try {
      const buffer = Buffer.alloc(64 * 1024);
      for (;;) {
        const n = fs.readSync(fd, buffer, 0, buffer.length, offset);
        if (n <= 0) break;
        offset += n;
        const lines = (rest + buffer.toString('utf8', 0, n)).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          const event = parseGcLine(line);
          if (event) onEvent(event);
        }
      }
    } finally {
      fs.closeSync(fd);
    }
  };
  const timer = setInterval(read, 1000);
  timer.unref();
  return () => {
    clearInterval(timer);
    read();
  };
}

/** What the launcher tracks of one emulator's heap. */
export class HeapWatch {
  longestPauseMs = 0;
  private warned = false;
  private replacing = false;

  constructor(
    readonly maxBytes: number,
    private readonly say: (line: string) => void,
    /** Asked to replace the emulator; without it, only the warnings are given. */
    private readonly replace: (() => void) | null,
    /** Why the emulator cannot be replaced now (saving fails), or null when it can. */
    private readonly blocked: () => string | null = () => null,
  ) {}

  /** After a failed replacement: a collection a minute from now may ask again. */
  tryAgainLater(ms = 60_000): void {
    setTimeout(() => {
      this.replacing = false;
    }, ms).unref();
  }

  take(event: GcEvent): void {
    this.longestPauseMs = Math.max(this.longestPauseMs, event.pauseMs);
    const share = event.afterBytes / this.maxBytes;
    const figures = `${mb(event.afterBytes)} of ${mb(this.maxBytes)} MB`;
    if (share >= REPLACE_SHARE && !this.replacing) {
      this.replacing = true;
      const blocked = this.replace ? this.blocked() : null;
      if (blocked) {
        // A replacement starts from a new save: none can be made now.
        this.say(
          `Firestore emulator memory ${Math.round(share * 100)}% full (${figures}): not replaced ` +
            `while ${blocked}; tried again at a later full collection`,
        );
        this.tryAgainLater();
        return;
      }
      if (this.replace) {
        this.say(
          `Firestore emulator memory ${Math.round(share * 100)}% full (${figures}, longest GC ` +
            `pause ${Math.round(this.longestPauseMs)} ms): replacing it with a fresh one from a ` +
            'new save; clients pause for a moment',
        );
        this.replace();
        return;
      }
      this.say(
        `Firestore emulator memory ${Math.round(share * 100)}% full (${figures}) and there is no ` +
          'data folder to restart it from: restart npm start soon, or set TAVLO_FIRESTORE_HEAP higher',
      );
      return;
    }
    if (share >= WARN_SHARE && !this.warned) {
      this.warned = true;
      this.say(
        `Firestore emulator memory ${Math.round(share * 100)}% full (${figures}); at ` +
          `${Math.round(REPLACE_SHARE * 100)}% it is replaced with a fresh one from a new save`,
      );
    }
  }
}

function mb(bytes: number): string {
  return String(Math.round(bytes / 1024 ** 2));
}
