// Node clients of the local emulator, kept online. Now and then the Firestore emulator cuts a
// client's Listen stream with a malformed frame: grpc-js reads a message length of hundreds of
// megabytes and fails the stream with "RESOURCE_EXHAUSTED: Received message larger than max".
// The SDK takes that for a server's "resource exhausted", puts its reconnection off by the longest
// back-off (30 to 90 s) and counts the client offline meanwhile: every read of a document it has
// not cached fails with "the client is offline" (or waits 10 s to), and queries answer from the
// cache alone. Against a local emulator that wait helps nobody: a client found cut off reconnects
// at once.
import { onLog } from 'firebase/app';
import { disableNetwork, doc, enableNetwork, getDoc, type Firestore } from 'firebase/firestore';

const clients = new Set<Firestore>();
let listening = false;

/**
 * A cut-off client says it is offline, or (while its online state is still undetermined) holds a
 * read until it does, 10 s later; the emulator answers in milliseconds.
 */
const PROBE_TIMEOUT_MS = 3000;

async function stateOf(db: Firestore): Promise<'online' | 'cut off' | 'gone'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<'cut off'>((resolve) => {
    timer = setTimeout(() => resolve('cut off'), PROBE_TIMEOUT_MS);
  });
  try {
    // Any answer of the store (a refusal by the rules as well) says the client is online.
    const probe = getDoc(doc(db, 'onlineCheck', 'probe')).then(() => 'online' as const);
    return await Promise.race([probe, unanswered]);
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code === 'unavailable' && typeof message === 'string' && /offline/.test(message)) {
      return 'cut off';
    }
    // A terminated client says so; anything else came from the store.
    return typeof message === 'string' && /terminated/.test(message) ? 'gone' : 'online';
  } finally {
    clearTimeout(timer);
  }
}

async function reconnectCutOff(): Promise<void> {
  await Promise.all(
    [...clients].map(async (db) => {
      const state = await stateOf(db);
      if (state === 'gone') clients.delete(db);
      if (state !== 'cut off') return;
      try {
        // Stopping the streams clears their back-off; starting them reconnects now.
        await disableNetwork(db);
        await enableNetwork(db);
      } catch {
        clients.delete(db);
      }
    }),
  );
}

let reconnecting: Promise<void> | null = null;
let cutAgain = false;

function onCutStream(): void {
  if (reconnecting) {
    cutAgain = true;
    return;
  }
  // The stream's end reaches the client's online state a moment after the log line.
  reconnecting = new Promise((resolve) => setTimeout(resolve, 50))
    .then(reconnectCutOff)
    .finally(() => {
      reconnecting = null;
      if (cutAgain) {
        cutAgain = false;
        onCutStream();
      }
    });
}

/**
 * Reconnects `db` at once whenever the emulator cuts one of its streams; returns the undo. The cut
 * is seen in the SDK's error log, so the log level must let errors through (not 'silent').
 */
export function keepOnline(db: Firestore): () => void {
  clients.add(db);
  if (!listening) {
    listening = true;
    onLog(
      ({ type, message }) => {
        if (type === '@firebase/firestore' && message.includes('RESOURCE_EXHAUSTED')) {
          onCutStream();
        }
      },
      { level: 'error' },
    );
  }
  return () => clients.delete(db);
}
