import { expect, test } from '../testing/browser/fixtures';

test('going offline shows the connection banner, coming back removes it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  const banner = page.getByText('No Internet Connection', { exact: true });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // The bar sits at the top edge, over the screen.
  const box = await banner.boundingBox();
  expect(box!.y).toBeLessThan(60);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('the banner shows over the tab screens too', async ({ page, context }) => {
  // The Dashboard sends a signed-out visitor to "/"; the Profile tab keeps one.
  await page.goto('/Profile');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  await context.setOffline(false);
});
