import { isAxiosError } from 'axios';

import { isAbsent, isJsonObject, textOf, valueAt } from './models/parse';

/**
 * The store's own "message" of a failed request, in its text form (a number gives its digits), or
 * undefined when the failure carries none. A blank message counts as none: the shopper would see
 * an empty bar.
 */
export function failureMessage(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return undefined;
  const message = valueAt(body, 'message');
  if (isAbsent(message)) return undefined;
  const text = textOf(message);
  return text.trim() === '' ? undefined : text;
}
