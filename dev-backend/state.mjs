// Seeded demo data. Every test run starts from a fresh copy (POST /__control/reset).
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
