/*
 * Opens the start address and fails on any console error or uncaught exception, gathered by
 * listeners attached before the navigation so that errors during loading count too.
 */
import { expect, test } from '@playwright/test';
import { ACROSS_INSTANCES } from './helpers';

test(
  'the start screen opens at phone size without console errors',
  ACROSS_INSTANCES,
  async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page).toHaveURL(/\/auth/);
    expect(errors).toEqual([]);
  },
);
