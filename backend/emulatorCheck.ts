import type { Wiring } from './wiring';

async function firestoreEmulatorAnswers(wiring: Wiring): Promise<boolean> {
  try {
    const response = await fetch(`http://${wiring.firestore.host}:${wiring.firestore.port}/`, {
      signal: AbortSignal.timeout(2000),
    });
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/** Why the tools cannot reach the Firestore emulator of this wiring, or null when they can. */
export async function firestoreEmulatorProblem(wiring: Wiring): Promise<string | null> {
  if (await firestoreEmulatorAnswers(wiring)) return null;
  return (
    `no Firestore emulator at ${wiring.firestore.host}:${wiring.firestore.port} ` +
    '(start it with npm start, with the same PORT)'
  );
}

/**
 * Why the launcher refuses writes now (saving data fails), or null when it takes them. A backend
 * that does not answer the question (an emulator of its own) takes them.
 */
export async function writesRefused(wiring: Wiring): Promise<string | null> {
  try {
    const response = await fetch(
      `http://${wiring.firestore.host}:${wiring.firestore.port}/tavlo/v1/writes`,
      { signal: AbortSignal.timeout(2000) },
    );
    const text = await response.text();
    if (response.status !== 503) return null;
    return (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? text;
  } catch {
    return null;
  }
}
