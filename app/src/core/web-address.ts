/**
 * Only an absolute http(s) address is ever loaded or opened (not "null", a relative path, a file:
 * or javascript: one): the payment page's and a shipment's tracking address come from the store.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}
