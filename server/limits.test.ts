import { startInjectServer } from './testing/inject-server';
import type { ServerUnderTest } from './testing/server-under-test';

jest.setTimeout(30000);

// The limits of a slow or over-large request that Node's HTTP parser enforces are tested over a
// socket in main.test.ts.
describe('request limits', () => {
  let server: ServerUnderTest;

  beforeAll(async () => {
    server = await startInjectServer();
  });
  afterAll(() => server.close());

  // No token is sent, yet the devices route too must answer 413 and not 401.
  it.each([
    ['/api/v1/auth/login', { email: 'worker@kuvo.test', password: 'x'.repeat(5000) }],
    ['/api/v1/auth/refresh', { refreshToken: 'x'.repeat(5000) }],
    ['/api/v1/notifications/devices', { token: 'x'.repeat(5000), platform: 'android' }],
  ])('answers a body of a few KB to %s with 413 in the envelope', async (p, body) => {
    const a = await server.call('POST', p, { body });
    expect(a.status).toBe(413);
    expect(a.body).toEqual({
      success: false,
      error: { code: 'PAYLOAD_TOO_LARGE', message: expect.any(String) },
    });
  });
});
