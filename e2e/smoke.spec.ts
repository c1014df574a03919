import { expect, test } from './fixtures';

test('the app is served beside the stand-in', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(await standIn.log()).toEqual([]);
});
