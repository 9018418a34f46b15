// Account endpoints: sign-in ("/rider/login", and "/login" as older backends name it),
// registration, sign-out (revokes the token) and account deletion with the password.
// Tokens are real: each one is issued into state.tokens and removed on sign-out, so a
// revoked token answers 401 everywhere.
import { fail, ok } from '../reply.mjs';
import { cityById } from './cities.mjs';
import { profileOf } from './rider.mjs';

const VEHICLE_TYPES = ['motorbike', 'bicycle', 'scooter', 'car'];
const MIN_PASSWORD = 6;

/**
 * Anything that is not a string becomes '', so a missing, null or numeric field ends in the same
 * check as an empty one. Passwords do not pass through here, because their spaces count.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Takes a map of field to list of messages and repeats the first field's first message at the top
 * level, so the order of the checks decides what is shown. An empty login names the email there
 * and lists both fields under "errors". The map must hold at least one entry.
 */
function invalid(errors) {
  return fail(422, Object.values(errors)[0][0], errors);
}

function session(app, rider, message) {
  return ok({ token: app.issueToken(rider.id), token_type: 'Bearer', rider: profileOf(rider) }, { message });
}

/**
 * Compares without regard to case, but only the stored case is evened out: callers trim the wanted
 * address first.
 */
function findByEmail(state, email) {
  const wanted = email.toLowerCase();
  return state.riders.find((r) => r.email.toLowerCase() === wanted);
}

function login(ctx) {
  const body = ctx.body ?? {};
  const email = text(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  const errors = {};
  if (email === '') errors.email = ['The email field is required.'];
  if (password === '') errors.password = ['The password field is required.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const rider = findByEmail(ctx.state, email);
  // An unknown email and a wrong password get the same answer. The approval status is not looked
  // at, so pending and rejected riders can sign in too.
  if (!rider || rider.password !== password) return fail(401, 'These credentials do not match our records.');
  return session(ctx.app, rider, 'Login successful');
}

/**
 * Ends every session of the rider, not just the calling one. A Map allows entries to be deleted
 * while it is being iterated.
 */
function revokeAll(state, riderId) {
  for (const [token, id] of state.tokens) if (id === riderId) state.tokens.delete(token);
}

export function register(app) {
  app.post('/rider/login', login);
  app.post('/login', login);

  app.post('/rider/register', (ctx) => {
    const body = ctx.body ?? {};
    const errors = {};
    const name = text(body.name);
    const email = text(body.email);
    const phone = text(body.phone);
    const password = typeof body.password === 'string' ? body.password : '';
    if (name === '') errors.name = ['The name field is required.'];
    // Each field reports one problem at most; the search for a duplicate runs only once the
    // address is well formed.
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      errors.email = ['The email must be a valid email address.'];
    else if (findByEmail(ctx.state, email)) errors.email = ['The email has already been taken.'];
    if (phone === '') errors.phone = ['The phone field is required.'];
    // The length is tested first, so a password that is both short and unconfirmed reports its
    // length.
    if (password.length < MIN_PASSWORD)
      errors.password = [`The password must be at least ${MIN_PASSWORD} characters.`];
    else if (body.password_confirmation !== password)
      errors.password = ['The password confirmation does not match.'];
    if (!VEHICLE_TYPES.includes(body.vehicle_type))
      errors.vehicle_type = ['The selected vehicle type is invalid.'];
    // The city is optional only by being absent. A null or the string '2' fails the integer check,
    // while 999 passes it and then fails the lookup.
    if (body.city_id !== undefined && !Number.isInteger(body.city_id))
      errors.city_id = ['The city must be a number.'];
    else if (body.city_id !== undefined && !cityById(ctx.state, body.city_id))
      errors.city_id = ['The selected city is invalid.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // The id is one above the highest in the list, and the 0 makes it 1 when there are no riders.
    // The city's name can be read without a check because an unknown city_id was refused above.
    const rider = {
      id: Math.max(0, ...ctx.state.riders.map((r) => r.id)) + 1,
      name,
      email,
      password,
      phone,
      city_id: body.city_id ?? null,
      city: body.city_id === undefined ? null : cityById(ctx.state, body.city_id).name,
      vehicle_type: body.vehicle_type,
      vehicle_plate: text(body.vehicle_plate),
      status: 'inactive',
      approval_status: 'pending',
      is_approved: false,
      documents_complete: false,
      is_online: false,
      on_break: false,
      break_until: null,
      avg_rating: null,
      total_deliveries: 0,
      bank_account: null,
      bank_name: null,
      avatar: null,
      created_at: new Date().toISOString(),
    };
    ctx.state.riders.push(rider);
    return session(ctx.app, rider, 'Registration successful');
  });

  app.post('/rider/logout', (ctx) => {
    // Called for its refusal: a request without a live token stops here. Only the token that was
    // sent is then deleted, so the rider's other sessions go on.
    ctx.requireRider();
    ctx.state.tokens.delete(ctx.token);
    return ok(null, { message: 'Logged out successfully' });
  });

  // These refusals put a code under "errors" instead of lists of messages, so they call fail
  // directly; invalid would take the first letter of the code as the message.
  app.delete('/rider/account', (ctx) => {
    const rider = ctx.requireRider();
    const password = typeof ctx.body?.password === 'string' ? ctx.body.password : '';
    if (password === '') {
      return fail(422, 'The password field is required.', { code: 'PASSWORD_REQUIRED' });
    }
    if (password !== rider.password) {
      return fail(422, 'The password is incorrect.', { code: 'INVALID_PASSWORD' });
    }
    // Removing the rider with the highest id frees that id for the next registration, so a token
    // left behind would then point at someone else's account.
    revokeAll(ctx.state, rider.id);
    ctx.state.riders = ctx.state.riders.filter((r) => r.id !== rider.id);
    return ok(null, { message: 'Your account has been deleted.' });
  });
}
