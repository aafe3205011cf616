/*
 * Drives owner sign-in and shop setup in the browser under bad conditions: a slow network, a store
 * out of reach, repeated taps and a lost sign-in session. Helpers create the condition
 * (`slowNetwork`, `cutStore`, `tapFiveTimes`), and `watchScreens` records what the page showed in
 * passing, which an assertion made afterwards would miss. The tests sign in with a fresh phone
 * number and compare the screen with the backend, above all that an owner ends up with exactly one
 * shop and that its id is the one shown. `watchScreens` has to be called before the first `goto`.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import {
  alertDialog,
  closeAlert,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';
import { ownerContext } from '../testing/browser/shop';
import {
  appWiring,
  createOwnerAccount,
  putVendorDocument,
  shopsOwnedBy,
  uidOf,
  vendorDocument,
} from '../testing/browser/store';

// A common phone network: every request waits this long.
const PHONE_LATENCY_MS = 600;
const FAILURE_TEXT = 'Your account could not be set up.';

async function slowNetwork(page: Page, latency = PHONE_LATENCY_MS): Promise<CDPSession> {
  // Network throttling goes through the DevTools protocol, which needs a Chromium browser. A
  // throughput of -1 leaves the bandwidth unlimited, so just the delay per request is changed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return cdp;
}

interface Seen {
  spinner: boolean;
  failure: boolean;
  vendorIds: string[];
  alerts: string[];
}

/**
 * Watches every change of the page, across reloads: whether shop setup's spinner and its failure
 * were ever shown, each vendor id it showed, and each alert. With `pressTryAgain`, an owner
 * presses "Try Again" as soon as it shows.
 */
async function watchScreens(page: Page, pressTryAgain = false) {
  // An init script runs in each new document before the page's own code, so even the first screens
  // are recorded. It cannot see this module, hence the text and the flag passed as arguments.
  await page.addInitScript(
    ({ failureText, press }) => {
      const seen = {
        spinner: false,
        failure: false,
        vendorIds: [] as string[],
        alerts: [] as string[],
      };
      // The record belongs to the document: a new page load starts an empty one, and the returned
      // function reads that of the page now open.
      (globalThis as unknown as { __seen: typeof seen }).__seen = seen;
      let pressed = false;
      const check = () => {
        // The first changes come while the document is still being parsed and has no body. For the
        // same reason the observer below is attached to `document`.
        if (!document.body) return;
        if (document.querySelector('[data-testid="details-loading"]')) seen.spinner = true;
        if (document.body.innerText.includes(failureText)) {
          seen.failure = true;
          const retry = Array.from(document.querySelectorAll('[role="button"]')).find(
            (b) => b.textContent === 'Try Again',
          );
          // The click itself changes the page and brings `check` back, so the flag limits the
          // retry to one press per page load.
          if (press && retry && !pressed) {
            pressed = true;
            (retry as HTMLElement).click();
          }
        }
        const id = document.querySelector('[data-testid="details-vendor-id"]')?.textContent;
        // An id is added when it differs from the last one, so repeats collapse but a return
        // shows: A, A, B, A is kept as A, B, A.
        if (id && seen.vendorIds[seen.vendorIds.length - 1] !== id) seen.vendorIds.push(id);
        for (const alert of Array.from(document.querySelectorAll('[role="alert"]'))) {
          const text = alert.textContent ?? '';
          // Alerts are kept once per distinct text, so the list tells which appeared and not how
          // often.
          if (!seen.alerts.includes(text)) seen.alerts.push(text);
        }
      };
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    { failureText: FAILURE_TEXT, press: pressTryAgain },
  );
  return () => page.evaluate(() => (globalThis as unknown as { __seen: Seen }).__seen);
}

/** Taps a button five times within one frame, as a quick finger on a slow phone does. */
async function tapFiveTimes(page: Page, name: string) {
  // The clicks run in one synchronous loop inside the page, so no server reply can arrive between
  // them. Five Playwright clicks would each be a round trip and give the app time to disable the
  // button.
  await page.getByRole('button', { name, exact: true }).evaluate((button) => {
    for (let tap = 0; tap < 5; tap++) (button as HTMLElement).click();
  });
}

/** Every request to the Firestore emulator fails, as with the store out of reach. */
async function cutStore(page: Page) {
  const { firestore, stores } = await appWiring(page);
  // Each page load is handed the stores at a loopback address of its own: cut them by port.
  const ports = new Set([firestore, ...Object.values(stores ?? {})].map((a) => String(a.port)));
  const cut = (url: URL) => ports.has(url.port);
  // Aborting with "connectionrefused" makes the requests fail at once, as if nothing listened on
  // the port. `unroute` needs the same `cut` function to find this route again, so the returned
  // restorer closes over it.
  await page.route(cut, (route) => route.abort('connectionrefused'));
  return () => page.unroute(cut);
}

const ownerPage = (browser: Browser) =>
  ownerContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] });

const shownVendorId = async (page: Page) => {
  const id = page.getByTestId('details-vendor-id');
  // Waits until the element holds a finished id such as vendor-Id-4821. Reading the text straight
  // away could return whatever stands there before the id is resolved.
  await expect(id).toHaveText(/^vendor-Id-\d{4,5}$/);
  return (await id.textContent())!;
};

test.describe('a new owner on a slow phone network', () => {
  test('sees the spinner and then the form, never a failure, and gets one shop', async ({
    browser,
    request,
  }) => {
    const phone = newPhoneNumber();
    const { context, page } = await ownerPage(browser);
    // Were the failure screen shown, the owner would press "Try Again" at once.
    const seen = await watchScreens(page, true);
    await page.goto('/');
    // Slowed after the first load, so the delay falls on the sign-in and setup requests. Several
    // of them at 600 ms each are the reason for the 30-second limits on reaching the next screen.
    await slowNetwork(page);

    await sendCode(page, phone);
    await enterCode(page, await latestCode(request, phone));
    await expect(page).toHaveURL(/\/Details$/, { timeout: 30_000 });
    const vendorId = await shownVendorId(page);
    await expect(page.getByLabel('Shop Name')).toBeVisible();

    const wiring = await appWiring(page);
    const uid = (await uidOf(request, wiring, phone))!;
    // Comparing the whole list catches a second shop created by a repeated setup, as well as a
    // missing one.
    expect(await shopsOwnedBy(request, wiring, uid)).toEqual([vendorId]);
    expect((await seen()).failure).toBe(false);
    // The store's REST form wraps a value in its type, so a string comes back as `{ stringValue: …
    // }`. An integer is written as a string inside `integerValue`, as in the next test.
    expect((await vendorDocument(request, wiring, `users/${uid}`))?.vendorId).toEqual({
      stringValue: vendorId,
    });
    expect(await page.evaluate(() => localStorage.getItem('cached_vendor_id'))).toBe(vendorId);
    await context.close();
  });

  test('pressing "Try Again" five times within one frame resolves once', async ({
    browser,
    request,
  }) => {
    const phone = newPhoneNumber();
    const { context, page } = await ownerPage(browser);
    await page.goto('/');
    const wiring = await appWiring(page);
    // A vendorId of the wrong kind fails the resolution, and must be left as it is.
    const uid = await createOwnerAccount(request, wiring, phone);
    await putVendorDocument(request, wiring, `users/${uid}`, {
      uid: { stringValue: uid },
      vendorId: { integerValue: '4242' },
    });

    await sendCode(page, phone);
    await enterCode(page, await latestCode(request, phone));
    await expect(page).toHaveURL(/\/Details$/);
    await expect(alertDialog(page, 'Initialization Error')).toContainText(
      'Failed to load vendor data: The stored vendor ID is not valid. Please try again.',
    );
    await closeAlert(page, 'Initialization Error');
    await expect(page.getByText(FAILURE_TEXT)).toBeVisible();
    // The failed attempt must neither overwrite the bad value nor create a shop beside it; both
    // are checked before the document is mended.
    expect(await vendorDocument(request, wiring, `users/${uid}`)).toEqual({
      uid: { stringValue: uid },
      vendorId: { integerValue: '4242' },
    });
    expect(await shopsOwnedBy(request, wiring, uid)).toEqual([]);

    // Mended in the store; now a slow retry, tapped five times at once.
    await putVendorDocument(request, wiring, `users/${uid}`, { uid: { stringValue: uid } });
    await slowNetwork(page);
    // With the delay in place the first tap's requests are still under way when the other four
    // arrive. Were each tap to resolve on its own, more than one shop could result, which the list
    // comparison below would show.
    await tapFiveTimes(page, 'Try Again');
    const vendorId = await shownVendorId(page);
    await expect(page.getByLabel('Shop Name')).toBeVisible();

    expect(await shopsOwnedBy(request, wiring, uid)).toEqual([vendorId]);
    expect((await vendorDocument(request, wiring, `users/${uid}`))?.vendorId).toEqual({
      stringValue: vendorId,
    });
    await context.close();
  });
});

test('an owner left signed in on the phone step signs in again, and the next owner gets a shop of their own', async ({
  browser,
  request,
}) => {
  const { context, page } = await ownerPage(browser);
  const seen = await watchScreens(page);
  const first = newPhoneNumber();
  await page.goto('/');
  const wiring = await appWiring(page);
  await sendCode(page, first);
  await enterCode(page, await latestCode(request, first));
  await expect(page).toHaveURL(/\/Details$/);
  const firstShop = await shownVendorId(page);

  // The launch routing fails with the store out of reach: the owner stays signed in on the phone
  // step.
  const leaveOnPhoneStep = async () => {
    // The store is restored only once the phone step is visible. Earlier, a late request could get
    // through and route the owner onward after all.
    const restore = await cutStore(page);
    await page.goto('/');
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible({ timeout: 30_000 });
    await restore();
  };
  await leaveOnPhoneStep();

  // The same owner signs in again and gets on.
  await sendCode(page, first);
  await enterCode(page, await latestCode(request, first));
  await expect(page).toHaveURL(/\/Details$/);
  // Signing in again must find the existing shop, not make another.
  expect(await shownVendorId(page)).toBe(firstShop);

  // Left on the phone step again, with the first owner's setup marked finished on this phone.
  await leaveOnPhoneStep();
  // Plants a leftover of the first owner. The sign-in of the second must remove it, which the last
  // check of this test confirms.
  await page.evaluate(() => localStorage.setItem('user_profile_completed', 'true'));
  // Remembers how many ids this page load has shown so far, so that the later `slice` keeps just
  // those that appear during the second sign-in.
  const idsBefore = (await seen()).vendorIds.length;

  const second = newPhoneNumber();
  await slowNetwork(page);
  await sendCode(page, second);
  await enterCode(page, await latestCode(request, second));
  await expect(page).toHaveURL(/\/Details$/, { timeout: 30_000 });
  const secondShop = await shownVendorId(page);

  expect(secondShop).not.toBe(firstShop);
  // A brief flash of the first owner's id would give two entries here and fail, even though the
  // right id stands at the end. The slow network gives such a flash time to show.
  expect((await seen()).vendorIds.slice(idsBefore)).toEqual([secondShop]);
  const secondUid = (await uidOf(request, wiring, second))!;
  expect(await shopsOwnedBy(request, wiring, secondUid)).toEqual([secondShop]);
  expect(await page.evaluate(() => localStorage.getItem('user_profile_completed'))).toBeNull();
  await context.close();
});

test('quick taps give one send, one sign-in and one save; a pasted code with a dash fills the boxes', async ({
  browser,
  request,
}) => {
  const phone = newPhoneNumber();
  const { context, page } = await ownerPage(browser);
  const seen = await watchScreens(page);
  await page.goto('/');
  await slowNetwork(page);

  await page.getByPlaceholder('Enter phone number').fill(phone);
  await tapFiveTimes(page, 'Send OTP');
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();
  const code = await latestCode(request, phone);
  // Five taps on the send button must leave a single message for this number. The number is typed
  // without the country code, while the messages carry it with +91 in front.
  const sms = (await (await request.get('/dev/sms')).json()) as { phoneNumber: string }[];
  expect(sms.filter((s) => s.phoneNumber === `+91${phone}`)).toHaveLength(1);

  // A real paste from the clipboard, with a dash between the third and fourth digits.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `${code.slice(0, 3)}-${code.slice(3)}`,
  );
  await page.getByLabel('OTP digit 1').focus();
  // A key press makes the browser fire a genuine paste event, which `fill` would not. The
  // clipboard permissions granted in `ownerPage` allow the write just before.
  await page.keyboard.press('ControlOrMeta+V');
  // A code of 123456 is pasted as 123-456, and the boxes must hold 1 to 6: the dash is dropped and
  // does not take up the fourth box.
  for (let box = 0; box < 6; box++) {
    await expect(page.getByLabel(`OTP digit ${box + 1}`)).toHaveValue(code[box]);
  }

  await tapFiveTimes(page, 'Verify & Continue');
  await expect(page).toHaveURL(/\/Details$/, { timeout: 30_000 });
  await shownVendorId(page);

  await page.getByLabel('Shop Name').fill('Quick Taps Stores');
  await page.getByPlaceholder('Latitude').fill('12.9716');
  await page.getByPlaceholder('Longitude').fill('77.5946');
  await tapFiveTimes(page, 'Save Details');
  await expect(page.getByText('Details saved successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/Dashboard$/, { timeout: 30_000 });

  // Reaching the Dashboard does not rule out that one of the extra taps failed on the way; an
  // empty list shows that no alert came up in this page load.
  expect((await seen()).alerts).toEqual([]);
  await context.close();
});

test('a code entered after its sign-in session was lost asks to start again', async ({
  page,
  request,
}) => {
  const phone = newPhoneNumber();
  await page.goto('/');
  await sendCode(page, phone);
  const code = await latestCode(request, phone);
  // The service no longer knows the session, as after the backend restarted.
  await page.route('**/accounts:signInWithPhoneNumber?**', (route) => {
    // The request goes on to the real service with the right code and just the session replaced,
    // so the error handled below is the service's own answer and not an invented one.
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    return route.continue({ postData: JSON.stringify({ ...body, sessionInfo: 'lost-session' }) });
  });
  await enterCode(page, code);

  await expect(alertDialog(page, 'OTP Verify Error')).toContainText(
    'Session expired. Please sign in again.',
  );
  await closeAlert(page, 'OTP Verify Error');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  // Back on the first step, the number is still filled in, so the owner can ask for a new code
  // without typing it again.
  await expect(page.getByPlaceholder('Enter phone number')).toHaveValue(phone);
});
