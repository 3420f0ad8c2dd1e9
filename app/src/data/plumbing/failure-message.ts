import { isClientError } from '@/core/network/client-error';

/**
 * The store's own "message" of a failed request, in its text form (a number gives its digits), or
 * undefined when the failure carries none (the client's one rule, `serverText`).
 */
export function failureMessage(error: unknown): string | undefined {
  return isClientError(error) ? error.serverMessage : undefined;
}

/** The store has nothing under the name asked for (a slug its list does not hold). */
export class NotFoundError extends Error {
  override name = 'NotFoundError';
}

/**
 * The store answered that the thing asked for does not exist: an unknown or withdrawn id (its
 * 404), or a name its list does not hold. `refused`: a 401 or 403 counts too, as the store's own
 * namespace answers for an order that is not the shopper's.
 */
export function isNotFound(error: unknown, { refused = false } = {}): boolean {
  if (error instanceof NotFoundError) return true;
  if (!isClientError(error) || error.kind !== 'http') return false;
  return error.status === 404 || (refused && (error.status === 401 || error.status === 403));
}
