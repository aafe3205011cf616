// Writes fixture documents straight into the Firestore emulator with its owner credential, as the
// operator CLI and test set-up do: many at a time, past any security rules.
import type { Wiring } from '../backend/wiring';

type SeedValue = string | number | boolean | null | SeedValue[] | { [key: string]: SeedValue };

function encode(value: SeedValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value) } };
}

function encodeFields(data: { [key: string]: SeedValue }): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));
}

export interface SeedDocument {
  /** Document path inside the project, such as `Stock/rice`. */
  path: string;
  data: { [key: string]: SeedValue };
}

/** Sets the documents (replacing), in commits of up to 500 writes. */
export async function seedDocuments(
  wiring: Wiring,
  projectId: string,
  documents: SeedDocument[],
): Promise<void> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const url = `http://${wiring.firestore.host}:${wiring.firestore.port}/v1/${root}:commit`;
  for (let i = 0; i < documents.length; i += 500) {
    const writes = documents.slice(i, i + 500).map((d) => ({
      update: { name: `${root}/${d.path}`, fields: encodeFields(d.data) },
    }));
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ writes }),
    });
    const body = await response.text();
    if (!response.ok) throw new Error(`Seeding ${projectId} failed: ${response.status} ${body}`);
  }
}
