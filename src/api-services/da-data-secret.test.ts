/*
 * Starts a test server, points the stubbed settings at it with a token and a secret, and checks
 * which headers a city request carries and in what order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, stubAppEnv, type TestServer } from '@/api/testing/test-server';
import { DaDataServices } from '@/api-services/da-data-services';

// A build that does set the secret key: it goes between the token and the content type.
let server: TestServer;
const token = '0123456789abcdef0123456789abcdef01234567';
const secret = 'fedcba9876543210fedcba9876543210fedcba98';

beforeAll(async () => {
  server = await startTestServer(() => ({ status: 200, body: '{"suggestions":[]}' }));
  // Runs after the server has started, since its origin is needed here.
  stubAppEnv(server.origin, { origin: server.origin, token, secret });
});

afterAll(async () => {
  await server.close();
});

it('sends "X-Secret" only when the build sets one, in its place', async () => {
  await new DaDataServices(() => 'en').fetchCity('Par');
  // Lower-casing serves only the match; the kept pairs retain their spelling and order, so the
  // comparison checks both.
  const sent = server.requests[0]?.headers.filter(([k]) =>
    ['authorization', 'x-secret', 'content-type'].includes(k.toLowerCase()),
  );
  expect(sent).toEqual([
    ['Authorization', `Token ${token}`],
    ['X-Secret', secret],
    ['Content-Type', 'application/json'],
  ]);
});
