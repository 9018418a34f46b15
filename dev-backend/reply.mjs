// The platform's reply shapes: payload in "data"; errors with "message" and optional "errors".
export function ok(data, extra = {}) {
  return { status: 200, body: { success: true, data, ...extra } };
}

export function fail(status, message, errors) {
  return { status, body: errors ? { message, errors } : { message } };
}
