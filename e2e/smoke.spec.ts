import { expect, test } from '@playwright/test';

test('shows the header and the two tab buttons, and the right one opens History', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(page.getByTestId('main').getByText('Tobrix')).toBeVisible();
  await page.getByTestId('tab.History').click();
  await expect(page.getByTestId('history.empty')).toBeVisible();
  await expect(page.getByTestId('tab.History')).toHaveAttribute('aria-selected', 'true');
});
