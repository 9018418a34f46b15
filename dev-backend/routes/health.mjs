/*
 * Answers GET /health with a fixed ok status, without requiring a session.
 */
import { ok } from '../reply.mjs';

export function register(app) {
  app.get('/health', () => ok({ status: 'ok' }));
}
