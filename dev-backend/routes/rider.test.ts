// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

const dev = devBackendForTests();
const { call } = dev;

function form(fields: Record<string, string | [string, string]>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, new Blob(['jpeg bytes'], { type: value[1] }), value[0]);
  }
  return data;
}

describe('rider routes', () => {
  it.each([
    ['GET', '/rider/profile'],
    ['PUT', '/rider/profile'],
    ['POST', '/rider/profile/avatar'],
    ['GET', '/rider/approval-status'],
    ['GET', '/rider/documents'],
    ['POST', '/rider/documents'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await call(method, path, undefined, {})).status).toBe(401);
  });

  it('serves the seeded profile and approval state', async () => {
    const profile = await call('GET', '/rider/profile');
    expect(profile.body.data).toMatchObject({ id: 1, name: 'Amara Okafor', approval_status: 'approved' });
    expect(profile.body.data).not.toHaveProperty('password');
    const approval = await call('GET', '/rider/approval-status');
    expect(approval.body.data).toMatchObject({ status: 'approved', is_approved: true });
  });

  it('updates the profile, bank details only when sent', async () => {
    const update = {
      name: 'Amara O.',
      phone: '+2348000000001',
      vehicle_type: 'bicycle',
      vehicle_plate: 'B-1',
    };
    const saved = await call('PUT', '/rider/profile', update);
    expect(saved.body.data).toMatchObject({ ...update, bank_account: '0123456789' });
    const withBank = await call('PUT', '/rider/profile', {
      ...update,
      bank_account: '999',
      bank_name: 'Opay',
    });
    expect(withBank.body.data).toMatchObject({ bank_account: '999', bank_name: 'Opay' });
    expect((await call('GET', '/rider/profile')).body.data).toMatchObject({
      name: 'Amara O.',
      bank_name: 'Opay',
    });
  });

  it('refuses a profile without a name with the platform error shape', async () => {
    const reply = await call('PUT', '/rider/profile', {
      name: ' ',
      phone: '1',
      vehicle_type: 'car',
      vehicle_plate: 'X',
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
    });
  });

  it('stores an avatar and answers its storage path', async () => {
    const reply = await call('POST', '/rider/profile/avatar', form({ avatar: ['me.png', 'image/png'] }));
    expect(reply.body.data).toEqual({
      avatar_url: expect.stringMatching(/^storage\/avatars\/rider-1-\d+\.png$/),
    });
    expect((await call('GET', '/rider/profile')).body.data).toMatchObject({
      avatar: (reply.body.data as { avatar_url: string }).avatar_url,
    });
    expect(
      (await call('POST', '/rider/profile/avatar', form({ avatar: ['a.pdf', 'application/pdf'] }))).status,
    ).toBe(422);
  });

  it('replaces a document of the same type and keeps the list order', async () => {
    const before = (await call('GET', '/rider/documents')).body.data as { document_type: string }[];
    const upload = await call(
      'POST',
      '/rider/documents',
      form({ document_type: 'nid_back', file: ['b.jpg', 'image/jpeg'] }),
    );
    expect(upload.body.data).toMatchObject({ document_type: 'nid_back', status: 'pending' });
    const after = (await call('GET', '/rider/documents')).body.data as {
      document_type: string;
      status: string;
    }[];
    expect(after.map((d) => d.document_type)).toEqual(before.map((d) => d.document_type));
    expect(after[1]).toMatchObject({ document_type: 'nid_back', status: 'pending' });
    const missing = await call('POST', '/rider/documents', form({ document_type: 'nid_back' }));
    expect(missing.status).toBe(422);
  });
});
