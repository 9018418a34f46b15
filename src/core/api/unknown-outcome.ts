import { ApiFailure, ResponseFailure, UnauthorizedFailure, ValidationFailure } from './api-failure';

/**
 * A request that failed without the server's answer (a time-out, a lost connection): it may have
 * been carried out all the same. An error status is an answer, and anything else no request.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  return (
    error instanceof ApiFailure &&
    !(
      error instanceof ResponseFailure ||
      error instanceof ValidationFailure ||
      error instanceof UnauthorizedFailure
    )
  );
}
