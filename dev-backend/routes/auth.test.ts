// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

/**
 * Everything is optional because one type covers both successes and refusals. The values under
 * "errors" stay unknown: validation sends lists of messages, account deletion a plain code.
 */
interface ReplyBody {
  data?: { token?: string; rider?: { id: number; approval_status: string } };
  message?: string;
  errors?: Record<string, unknown>;
}

const dev = devBackendForTests<ReplyBody>();

/**
 * Without a token the headers are an empty object, so the request goes out signed out.
 */
const call = (method: string, path: string, body?: object, token?: string) =>
  dev.call(method, path, body, token ? { Authorization: `Bearer ${token}` } : {});

/**
 * Checks the status here, so a failed sign-in shows up at once and not as an unexplained 401
 * further on.
 */
async function signIn(email: string, password = 'password123', path = '/rider/login'): Promise<string> {
  const reply = await call('POST', path, { email, password });
  expect(reply.status).toBe(200);
  return reply.body.data?.token ?? '';
}

describe('auth routes', () => {
  // The last row has outer spaces and a capital letter, so it passes only if the email is trimmed
  // and compared without case. The pending and rejected rows show that approval is no condition
  // for signing in.
  it.each([
    ['rider@trevanto.test', 'approved'],
    ['pending@trevanto.test', 'pending'],
    ['rejected@trevanto.test', 'rejected'],
    [' Incomplete@Trevanto.test ', 'pending'],
  ])('signs %s in with a token that works', async (email, approval) => {
    const reply = await call('POST', '/rider/login', { email, password: 'password123' });
    expect(reply.body.data?.rider?.approval_status).toBe(approval);
    const token = reply.body.data?.token ?? '';
    // Uses the token on a route that needs a session, since a token string alone would not prove
    // it was issued.
    expect((await call('GET', '/rider/profile', undefined, token)).status).toBe(200);
  });

  it('answers the same on "/login"', async () => {
    expect(await signIn('rider@trevanto.test', 'password123', '/login')).not.toBe('');
  });

  it('refuses a wrong password with a message', async () => {
    const reply = await call('POST', '/rider/login', { email: 'rider@trevanto.test', password: 'nope' });
    // Compares the whole reply, so an added "errors" entry would fail the test as well.
    expect(reply).toEqual({ status: 401, body: { message: 'These credentials do not match our records.' } });
  });

  it('revokes the token on sign-out', async () => {
    const token = await signIn('rider@trevanto.test');
    expect((await call('POST', '/rider/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', '/rider/profile', undefined, token)).status).toBe(401);
    // A second sign-out with the same token is refused, which shows that the sign-out route itself
    // needs a live session.
    expect((await call('POST', '/rider/logout', undefined, token)).status).toBe(401);
  });

  it('registers a pending applicant with a working token, once per email', async () => {
    // Just enough to be accepted: the password has 7 characters against a minimum of 6, the plate
    // is empty and no city is sent.
    const form = {
      name: 'Efe',
      email: 'efe@rider.test',
      phone: '+234',
      password: 'secret1',
      password_confirmation: 'secret1',
      vehicle_type: 'car',
      vehicle_plate: '',
    };
    const reply = await call('POST', '/rider/register', form);
    expect(reply.body.data?.rider?.approval_status).toBe('pending');
    expect((await call('GET', '/rider/approval-status', undefined, reply.body.data?.token)).status).toBe(200);
    // The same form again has only the taken email wrong with it, so that message is the one at
    // the top level.
    const again = await call('POST', '/rider/register', form);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('The email has already been taken.');
  });

  it('deletes the account only with the right password', async () => {
    const token = await signIn('pending@trevanto.test');
    const refused = await call('DELETE', '/rider/account', { password: 'wrong' }, token);
    expect(refused).toEqual({
      status: 422,
      body: { message: 'The password is incorrect.', errors: { code: 'INVALID_PASSWORD' } },
    });
    // A refusal leaves the session as it was.
    expect((await call('GET', '/rider/profile', undefined, token)).status).toBe(200);
    expect((await call('DELETE', '/rider/account', { password: 'password123' }, token)).status).toBe(200);
    expect((await call('GET', '/rider/profile', undefined, token)).status).toBe(401);
    // The right password now fails as well. Had only the tokens been revoked, this sign-in would
    // have succeeded and issued a new one.
    expect(
      (await call('POST', '/rider/login', { email: 'pending@trevanto.test', password: 'password123' }))
        .status,
    ).toBe(401);
  });
});
