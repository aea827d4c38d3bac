import { expect, type Page } from '@playwright/test';
import type { Stack } from './stack';

export interface SeededPerformance {
  athlete?: string;
  tournament?: string;
  location?: string;
  /** YYYY-MM-DD */
  event_date?: string;
  /** 0 to 5 (10 s each, no orders), or one entry per video; 1 when absent. */
  videos?: number | { duration?: number; orders?: number }[];
  rated?: boolean;
  preview?: boolean;
}

export interface SeededUser {
  email: string;
  password: string;
  uid: string;
  /** Uuids of the seeded performances, newest (first in the list) first. */
  created: string[];
  /** Identifiers of each seeded performance's videos, in the order given. */
  videos: string[][];
}

let counter = 0;

/** A fresh e-mail account, known to the service, holding `performances` (or `count` made-up ones). */
export async function seedUser(stack: Stack, performances: SeededPerformance[] | number): Promise<SeededUser> {
  counter += 1;
  const email = `home-${process.pid}-${Date.now()}-${counter}@lumo.local`;
  const password = 'secret-123';
  const token = await stack.signUp(email, password);
  const uid = (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { user_id: string }).user_id;
  // The service makes a user's row the first time it sees their token.
  const seen = await fetch(`${stack.serviceUrl}/api/v1/profile/`, { headers: { Authorization: `JWT ${token}` } });
  expect(seen.status, await seen.text()).toBe(200);
  const res = await fetch(`${stack.serviceUrl}/local/seed/performances`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(typeof performances === 'number' ? { uid, count: performances } : { uid, performances }),
  });
  expect(res.status).toBe(201);
  const { created, videos } = (await res.json()) as { created: string[]; videos: string[][] };
  return { email, password, uid, created, videos };
}

/**
 * Opens the app signed in as `user`, programmatically (the sign-in screens are not under test), and leaves it on
 * whatever the start-up shows for a signed-in user.
 */
export async function openSignedIn(page: Page, user: { email: string; password: string }, query = '?lng=cimode') {
  await page.goto(`/${query}`);
  // The platform is installed once the first screen is on the navigator.
  await expect(page.locator('[data-navigator="Main Navigator"] > .ion-page')).toHaveCount(1);
  await page.evaluate(
    async ({ email, password }) => {
      const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
      await port('identity').signInWithEmail(email, password);
    },
    { email: user.email, password: user.password },
  );
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export interface Segment {
  start_time: number;
  end_time: number;
  d1d2?: string;
  d3d4?: string;
  e1e2?: string;
  e3e6?: string;
  current_total?: string;
  comment?: string;
  comment_eng?: string;
  elements?: { name: string; name_eng: string }[];
}

export interface Rating {
  is_done?: boolean;
  total_d1d2?: string;
  total_d3d4?: string;
  total_e1e2?: string;
  total_e3e6?: string;
  total_rate?: string;
  segments?: Segment[];
}

export interface Order {
  status?: 'created' | 'in_progress' | 'done' | 'banned';
  has_feedback?: boolean;
  rating?: Rating;
}

export interface SeededRating {
  user: SeededUser;
  video: string;
  orders: string[];
  ratings: (string | null)[];
}

/** A user with one performance whose one video is a clip of `seconds` with `orders` (none: no order at all). */
export async function seedRated(
  stack: Stack,
  seconds: number,
  orders: Order[],
  /** "angles": lines at 90° and 180° on black instead of the moving test pattern. */
  pattern?: 'angles',
): Promise<SeededRating> {
  const user = await seedUser(stack, [
    { location: 'КАЗАНЬ', event_date: '2025-03-07', tournament: 'Кубок Казани', videos: 1 },
  ]);
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/performance/`, {
    headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' },
  });
  const list = (await res.json()) as { results: { videos: { pk: string }[] }[] };
  const video = list.results[0]!.videos[0]!.pk;
  await stack.call('POST', `/local/videos/${video}/clip`, { seconds, pattern });
  if (orders.length === 0) return { user, video, orders: [], ratings: [] };
  const seeded = await stack.call<{ orders: string[]; ratings: (string | null)[] }>(
    'POST',
    `/local/videos/${video}/ratings`,
    { orders },
  );
  return { user, video, ...seeded };
}
