// Steps through the sign-in page that several journey files take, and their common cloud set-up (no
// journeys of its own).
import type { Page } from 'playwright-core';
import { withoutShareInvitations } from '../../devcloud/modules/messages';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import type { Journey } from '../harness';

export async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('login-view').waitFor({ timeout: 20000 });
}

export async function fillIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-account').fill(phone);
  await page.getByTestId('login-password').fill(password);
}

/** Fills in the demo account, agrees to the terms and submits; `remember` ticks the remembered password. */
export async function submitDemoSignIn(page: Page, { remember = false } = {}): Promise<void> {
  await fillIn(page, DEMO_PHONE, DEMO_PASSWORD);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
}

/** Taps the device home's card of the camera once it is listed. */
export async function tapCameraCard(page: Page, deviceName: string): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
}

/** Opens the application, signs the demo account in and waits for the home page. */
export async function signInToHome(page: Page, baseUrl: string): Promise<void> {
  await openSignIn(page, baseUrl);
  await submitDemoSignIn(page);
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
}

/**
 * Journeys about something other than sharing start from a cloud without the pending camera-share
 * invitation, whose question would otherwise open over the home page right after sign-in.
 */
export function withoutSharePrompt(journeys: Journey[]): Journey[] {
  return journeys.map((j) => ({
    ...j,
    seed: (state) => {
      withoutShareInvitations(state);
      j.seed?.(state);
    },
  }));
}
