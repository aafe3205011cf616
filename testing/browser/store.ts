import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { APIRequestContext, Page } from '@playwright/test';

import type { EmulatorWiring } from '@/platform/stores/settings';
import { expect } from './fixtures';

// The emulators' REST interfaces, reached with the owner credential that bypasses rules. Tests
// read and prepare stored state through these, never through the app under test.

type Fields = Record<string, Record<string, unknown>>;

export async function appWiring(page: Page): Promise<EmulatorWiring> {
  return page.evaluate(() => globalThis.__TAVLO_WIRING__!);
}

/**
 * What a script in the page (the browser console) can do with the page's own vendor sign-in:
 * call the vendor store's REST interface directly, past the app. A PATCH writes `fields` alone.
 */
export async function vendorStoreAsPage(
  page: Page,
  method: 'GET' | 'PATCH',
  path: string,
  fields?: Fields,
): Promise<{ status: number; body: string }> {
  return page.evaluate(
    async ({ method, path, fields }) => {
      // The vendor project's session: the default app's (the store sessions sit beside it).
      const key = Object.keys(localStorage).find(
        (k) => k.startsWith('firebase:authUser:') && k.endsWith(':[DEFAULT]'),
      );
      const user = key ? JSON.parse(localStorage.getItem(key)!) : null;
      const token: string | undefined = user?.stsTokenManager?.accessToken;
      if (!token) throw new Error('nobody is signed in');
      const wiring = globalThis.__TAVLO_WIRING__!;
      const { host, port } = wiring.firestore;
      const mask = Object.keys(fields ?? {})
        .map((f) => `updateMask.fieldPaths=${f}`)
        .join('&');
      const url = `http://${host}:${port}/v1/projects/${wiring.projects.vendor}/databases/(default)/documents/${path}?${mask}`;
      const response = await fetch(url, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: fields ? JSON.stringify({ fields }) : undefined,
      });
      return { status: response.status, body: await response.text() };
    },
    { method, path, fields },
  );
}

const OWNER = { Authorization: 'Bearer owner' };

function documentsUrl(wiring: EmulatorWiring, project: keyof EmulatorWiring['projects']) {
  const { host, port } = wiring.firestore;
  return `http://${host}:${port}/v1/projects/${wiring.projects[project]}/databases/(default)/documents`;
}

/** A vendor-store document's fields, or none when it does not exist. */
export async function vendorDocument(
  request: APIRequestContext,
  wiring: EmulatorWiring,
  path: string,
): Promise<Fields | null> {
  const response = await request.get(`${documentsUrl(wiring, 'vendor')}/${path}`, {
    headers: OWNER,
  });
  if (response.status() === 404) return null;
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { fields?: Fields }).fields ?? {};
}

/** Replaces a vendor-store document with these fields. */
export async function putVendorDocument(
  request: APIRequestContext,
  wiring: EmulatorWiring,
  path: string,
  fields: Fields,
) {
  const response = await request.patch(`${documentsUrl(wiring, 'vendor')}/${path}`, {
    headers: OWNER,
    data: { fields },
  });
  expect(response.ok()).toBe(true);
}

/** Ids of the `vendors` documents that name this owner. */
export async function shopsOwnedBy(
  request: APIRequestContext,
  wiring: EmulatorWiring,
  uid: string,
): Promise<string[]> {
  const response = await request.post(`${documentsUrl(wiring, 'vendor')}:runQuery`, {
    headers: OWNER,
    data: {
      structuredQuery: {
        from: [{ collectionId: 'vendors' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'ownerUid' },
            op: 'EQUAL',
            value: { stringValue: uid },
          },
        },
      },
    },
  });
  expect(response.ok()).toBe(true);
  const rows = (await response.json()) as { document?: { name: string } }[];
  return rows.flatMap((r) => (r.document ? [r.document.name.split('/').pop()!] : [])).sort();
}

/** The uid of the account with this number (as typed, without +91), or none. */
export async function uidOf(
  request: APIRequestContext,
  wiring: EmulatorWiring,
  phone: string,
): Promise<string | null> {
  const { host, port } = wiring.auth;
  const response = await request.post(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${wiring.projects.vendor}/accounts:lookup`,
    { headers: OWNER, data: { phoneNumber: [`+91${phone}`] } },
  );
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId ?? null;
}

/** Makes the account for a number ahead of its first sign-in in the app, and returns its uid. */
export async function createOwnerAccount(
  request: APIRequestContext,
  wiring: EmulatorWiring,
  phone: string,
): Promise<string> {
  const base = `http://${wiring.auth.host}:${wiring.auth.port}/identitytoolkit.googleapis.com/v1`;
  const sent = await request.post(`${base}/accounts:sendVerificationCode?key=any`, {
    data: { phoneNumber: `+91${phone}` },
  });
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const codes = await request.get(
    `http://${wiring.auth.host}:${wiring.auth.port}/emulator/v1/projects/${wiring.projects.vendor}/verificationCodes`,
  );
  const { verificationCodes } = (await codes.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const signedIn = await request.post(`${base}/accounts:signInWithPhoneNumber?key=any`, {
    data: { sessionInfo, code },
  });
  return ((await signedIn.json()) as { localId: string }).localId;
}

const run = promisify(execFile);

/**
 * `npm run store -- <args>` against the app under test (its emulators' ports derive from the
 * app's port); returns the printed JSON.
 */
export async function storeCli(baseURL: string, ...args: string[]): Promise<unknown> {
  const { stdout } = await run('npm', ['run', '--silent', 'store', '--', ...args], {
    env: { ...process.env, PORT: new URL(baseURL).port },
  });
  return JSON.parse(stdout) as unknown;
}
