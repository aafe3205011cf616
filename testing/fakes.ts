// Stand-ins for what has no Node implementation: the phone's key-value storage, and a log to read.
import type { Logger } from '@/platform/log';
import type { KeyValueStorage } from '@/platform/storage';

export function memoryStorage(
  initial: Record<string, string> = {},
  options: { failWrites?: boolean } = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      if (options.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
    removeItem: async (key) => void data.delete(key),
  };
}

/** Keeps every line as text, and the error calls as they came. */
export function recordingLogger(): Logger & { lines: string[]; errors: unknown[][] } {
  const lines: string[] = [];
  const errors: unknown[][] = [];
  const push = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  return {
    lines,
    errors,
    log: push,
    warn: push,
    error: (...args) => {
      errors.push(args);
      push(...args);
    },
  };
}
