// The path a request is answered by, as WordPress matches REST routes.
import type { FastifyRequest } from 'fastify';

// WordPress matches REST routes in any letter case (/wp-json/WC/Store/v1/cart is the cart).
export const storeApi = /^\/wp-json\/wc\/store(?:\/|$)/i;

export const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? '';

/**
 * The path the answer rules go by: the route matched, as registered, since routes match in any
 * case and percent-encoded; for a request no route takes, its decoded path in lower case.
 */
export function routePath(req: FastifyRequest): string {
  const route = req.routeOptions?.url;
  if (route) return route;
  const path = pathOf(req);
  try {
    return decodeURIComponent(path).toLowerCase();
  } catch {
    return path.toLowerCase();
  }
}
