// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

interface City {
  id: number;
  name: string;
  currency: { code: string; symbol: string };
}

/**
 * The routes called here answer with different payloads, so data stays unknown and each test casts
 * it to the shape it expects.
 */
interface ReplyBody {
  data?: unknown;
  message?: string;
  errors?: Record<string, string[]>;
}

const dev = devBackendForTests<ReplyBody>();

/**
 * Sends no token, which also holds the route to being public.
 */
async function cities(): Promise<City[]> {
  return (await dev.call('GET', '/cities', undefined, {})).body.data as City[];
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * The defaults form a valid application and the given fields are spread last, so a test that
 * overrides one field gets a refusal with a single cause.
 */
function applicant(fields: Record<string, unknown> = {}) {
  return {
    name: 'Efe Okoro',
    email: 'efe@rider.test',
    phone: '+2348012340000',
    password: 'Secret123',
    password_confirmation: 'Secret123',
    vehicle_type: 'bicycle',
    vehicle_plate: '',
    ...fields,
  };
}

describe('the cities', () => {
  it('lists the seeded cities to anyone, each with an id, a name and a currency', async () => {
    expect((await dev.call('GET', '/cities', undefined, {})).status).toBe(200);
    const listed = await cities();
    expect(listed.length).toBeGreaterThan(1);
    for (const city of listed) {
      expect(Number.isInteger(city.id)).toBe(true);
      expect(city.name.trim()).not.toBe('');
      expect(city.currency.code).toMatch(/^[A-Z]{3}$/);
    }
    // The ids must be unique because registration takes the first city with a matching id; a
    // second one with the same id could never be chosen.
    expect(new Set(listed.map((c) => c.id)).size).toBe(listed.length);
  });
});

describe('registration', () => {
  it('creates a pending applicant with no documents, whom the start decision sends to the document upload', async () => {
    // Takes the second entry from the live list instead of writing an id down, so the test does
    // not depend on how the seed numbers its cities.
    const city = (await cities())[1];
    const reply = await dev.call('POST', '/rider/register', applicant({ city_id: city?.id }), {});
    expect(reply.status).toBe(200);
    const { token, rider } = reply.body.data as { token: string; rider: { approval_status: string } };
    expect(rider.approval_status).toBe('pending');
    const status = await dev.call('GET', '/rider/approval-status', undefined, bearer(token));
    // Matches these fields only; the status reply may carry others.
    expect(status.body.data).toMatchObject({
      status: 'pending',
      documents_complete: false,
      documents_uploaded: 0,
    });
    expect((await dev.call('GET', '/rider/documents', undefined, bearer(token))).body.data).toEqual([]);
  });

  // The two rows stop at different checks. 999 is an integer and fails the lookup, while '2' would
  // name a seeded city as a number but is refused for its type before any lookup.
  it.each([
    ['an unknown city', { city_id: 999 }, 'city_id', 'The selected city is invalid.'],
    ['a city id that is no integer', { city_id: '2' }, 'city_id', 'The city must be a number.'],
  ])('refuses %s with a message', async (_case, fields, field, message) => {
    const reply = await dev.call('POST', '/rider/register', applicant(fields), {});
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
    expect(reply.body.errors?.[field]).toEqual([message]);
  });
});
