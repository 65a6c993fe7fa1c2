import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { demo, expectRootScreen, signIn, tabItem, topScreen } from './app';

/** Signs the demo member in and opens the Profile tab. */
export async function openProfileTab(page: Page): Promise<void> {
  await signIn(page);
  await tabItem(page, 'Profile').click();
  await expectRootScreen(page, 'Profile');
}

/** One of the Profile tab's entries ("My Cards", "Account Details", …). */
export function profileEntry(page: Page, title: string) {
  // The header's edit button shares the "Edit Profile" name; the entries come after it.
  return topScreen(page).getByRole('button', { name: title, exact: true }).last();
}

/** Opens a pushed screen from its Profile entry and waits for its title. */
export async function openFromProfile(page: Page, entry: string, title = entry): Promise<void> {
  await profileEntry(page, entry).click();
  await expect(topScreen(page).locator('ion-title', { hasText: title })).toBeVisible();
}

/** The demo member's profile as the backend holds it. */
export async function demoProfile(request: APIRequestContext): Promise<Record<string, unknown>> {
  const token = await demoToken(request);
  const answer = await request.get('/api/v1/auth/kiv/profile', {
    headers: { authorization: `Bearer ${token}` },
  });
  const body: { data: Record<string, unknown> } = await answer.json();
  return body.data;
}

/** Stores pictures in the demo member's profile through the API, as another device would. */
export async function storePictures(
  request: APIRequestContext,
  pictures: Partial<Record<'photo' | 'nid_front' | 'nid_back', Buffer>>,
): Promise<void> {
  const token = await demoToken(request);
  const multipart: Record<string, { name: string; mimeType: string; buffer: Buffer }> = {};
  for (const [key, buffer] of Object.entries(pictures)) {
    multipart[key] = { name: `${key}.png`, mimeType: 'image/png', buffer };
  }
  const answer = await request.patch('/api/v1/auth/kiv/profile', {
    headers: { authorization: `Bearer ${token}` },
    multipart,
  });
  expect(answer.status()).toBe(200);
}

async function demoToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/v1/auth/kiv/login', { data: demo });
  const body: { token: string } = await answer.json();
  return body.token;
}
