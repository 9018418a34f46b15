// Seeded demo data. Every test run starts from a fresh copy (POST /__control/reset).

function applicant(id, name, email, fields) {
  return {
    id,
    name,
    email,
    password: 'password123',
    phone: `+23480100000${id}`,
    city: 'Lagos',
    vehicle_type: 'bicycle',
    vehicle_plate: '',
    status: 'inactive',
    is_approved: false,
    is_online: false,
    on_break: false,
    break_until: null,
    avg_rating: null,
    total_deliveries: 0,
    bank_account: null,
    bank_name: null,
    avatar: null,
    created_at: '2026-12-01T10:00:00Z',
    ...fields,
  };
}

export function seedState() {
  const now = new Date();
  return {
    startedAt: now.toISOString(),
    riders: [
      {
        id: 1,
        name: 'Amara Okafor',
        email: 'rider@trevanto.test',
        password: 'password123',
        phone: '+2348012345678',
        city: 'Lagos',
        vehicle_type: 'motorbike',
        vehicle_plate: 'LAG-123-XY',
        status: 'active',
        approval_status: 'approved',
        is_approved: true,
        is_online: false,
        on_break: false,
        break_until: null,
        avg_rating: 4.8,
        total_deliveries: 128,
        bank_account: '0123456789',
        bank_name: 'First Bank',
        avatar: null,
        created_at: '2026-03-02T09:15:00Z',
      },
      // Applicants in each approval state; each signs in with password123.
      applicant(2, 'Bola Adeyemi', 'pending@trevanto.test', { approval_status: 'pending' }),
      applicant(3, 'Chidi Eze', 'rejected@trevanto.test', {
        approval_status: 'rejected',
        rejection_reason: 'The driving licence photo is unreadable.',
      }),
      applicant(4, 'Dayo Bello', 'incomplete@trevanto.test', {
        approval_status: 'pending',
        documents_complete: false,
      }),
    ],
    /** token -> rider id; tokens are revoked by deleting them */
    tokens: new Map(),
    nextTokenSerial: 1,
    /** overrides set by tests: [{ method, path, status, body, hang, times }] */
    overrides: [],
    /** requests recorded for tests to read back */
    requests: [],
    /** route modules keep their own data here */
    extra: {},
  };
}
