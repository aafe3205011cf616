/*
 * Walks the phone sign-in through its two steps, phone number and then code, reading each sent
 * code back with latestCode() in place of a real message. The first test covers the refusals, the
 * way back and the timed resend on a controlled clock; the second goes through with the Enter key
 * alone. Each takes a number from newPhoneNumber(), and the codes of one number are compared to
 * tell a new send from an old one.
 */
import { expect, test } from '../testing/browser/fixtures';
import {
  alertDialog,
  closeAlert,
  enterCode,
  latestCode,
  newPhoneNumber,
  sendCode,
} from '../testing/browser/owner';

test('phone step checks the number, the code step refuses a wrong code and goes back', async ({
  page,
  request,
}) => {
  const logged: string[] = [];
  // Attached before the page opens, so lines logged during startup are caught as well.
  page.on('console', (message) => logged.push(message.text()));
  // Installed before the page loads, so the app's countdown uses the controlled timers that
  // runFor() advances later.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  await expect(page.getByText('Power your business with speed')).toBeVisible();
  // For whoever deploys the app, once, in this order.
  const diagnostics = [
    'DIAGNOSTIC: To remove reCAPTCHA browser flow:',
    '1. Add SHA-256 to Firebase Console.',
    '2. Enable Play Integrity API in Google Cloud Console.',
    "3. Ensure 'Tavlo Partner' is set as 'Public-facing name' in Firebase Settings.",
  ];
  // Until the first line is logged, indexOf gives -1 and slice(-1) leaves just the latest message,
  // which cannot equal the four lines, so the poll goes on.
  await expect
    .poll(() => logged.slice(logged.indexOf(diagnostics[0])).slice(0, 4))
    .toEqual(diagnostics);
  expect(logged.filter((line) => line === diagnostics[0])).toHaveLength(1);

  await page.getByPlaceholder('Enter phone number').fill('98765');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(alertDialog(page, 'Invalid Number')).toContainText(
    'Please enter a valid 10-digit phone number',
  );
  await closeAlert(page, 'Invalid Number');

  const phone = newPhoneNumber();
  await sendCode(page, phone);
  await expect(page.getByText(`+91 ${phone}`)).toBeVisible();
  // Matches whatever second is showing, since the countdown may have ticked since the code was
  // sent.
  const resend = page.getByRole('button', { name: /^Resend OTP in \d+s$/ });
  await expect(resend).toBeDisabled();
  const first = await latestCode(request, phone);

  // Picks a code that is sure to differ from the real one: if that is 000000, 111111 is entered.
  const wrong = first === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(alertDialog(page, 'OTP Verify Error')).toContainText(
    'Invalid OTP. Please try again.',
  );
  await closeAlert(page, 'OTP Verify Error');
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '← Back' }).click();
  await expect(page.getByPlaceholder('Enter phone number')).toHaveValue(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();
  const second = await latestCode(request, phone);
  // Going back and sending again issues a fresh code, and this one is the baseline for the resend
  // below.
  expect(second).not.toBe(first);

  // Once the 60 s have run out, a resend forces a new code and starts the countdown again.
  await page.getByLabel('OTP digit 1').fill('12');
  // A second at a time: each tick's re-render sets the next timer, which one long jump would
  // pass by once no other timer (such as a JS animation frame) keeps the clock busy.
  for (let second = 0; second < 61; second += 1) await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Resend OTP', exact: true }).click();
  await closeAlert(page, 'OTP Resent');
  await expect(page.getByRole('button', { name: 'Resend OTP in 60s' })).toBeDisabled();
  // The digits typed before the resend are cleared, so an old code cannot linger in the boxes.
  await expect(page.getByLabel('OTP digit 1')).toHaveValue('');
  await expect.poll(() => latestCode(request, phone)).not.toBe(second);
});

test('Enter sends the code from the phone step and verifies from the code step', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const phone = newPhoneNumber();
  await page.getByPlaceholder('Enter phone number').fill(phone);
  await page.getByPlaceholder('Enter phone number').press('Enter');
  await expect(page.getByText('Verify OTP', { exact: true })).toBeVisible();
  const code = await latestCode(request, phone);
  await page.getByLabel('OTP digit 1').fill(code);
  // The whole code went into the first box, and Enter is pressed in the last one. A number with no
  // shop yet lands on Details.
  await page.getByLabel('OTP digit 6').press('Enter');
  await expect(page).toHaveURL(/\/Details$/);
});
