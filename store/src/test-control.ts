// Loopback-only control for the harness (STORE_TEST_CONTROL=1): counts, faults, re-seeding.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routePath } from './route-path';
import { bodyParams, type Ctx } from './context';
import { noRoute, StoreError } from './errors';
import { validateRules } from './faults';

/**
 * The handlers act directly on the ctx passed in, so rules and reseeded data stay in force for
 * later requests until another call changes them.
 */
export function registerTestControl(
  app: FastifyInstance,
  ctx: Ctx,
  isLoopback: (req: FastifyRequest) => boolean,
): void {
  // Answers other clients with the noRoute error. Fastify runs onRequest before it parses a body,
  // so a refused call has nothing of its payload read.
  app.addHook('onRequest', async (req) => {
    if (routePath(req).startsWith('/__test/') && !isLoopback(req)) throw noRoute();
  });

  app.get('/__test/state', async () => ({
    orders_count: ctx.orders.count(),
    orders: ctx.db
      .prepare('SELECT id, customer_id, status, payment_method, total FROM orders ORDER BY id')
      .all(),
    faults: ctx.faults.list(),
    fault_hits: ctx.faults.hits,
    nonce_mode: ctx.config.legacyNonce ? 'legacy' : 'current',
  }));

  app.put('/__test/faults', async (req) => {
    const b = bodyParams(req);
    try {
      // Validation runs before set, so a bad rule becomes a 400 and the rules already active stay.
      // A body without rules passes an empty list.
      ctx.faults.set(validateRules(b.rules ?? []), typeof b.seed === 'number' ? b.seed : undefined);
    } catch (e) {
      throw new StoreError('rest_invalid_param', (e as Error).message, 400);
    }
    return { faults: ctx.faults.list() };
  });

  app.delete('/__test/faults', async () => {
    ctx.faults.set([]);
    return { faults: [] };
  });

  app.post('/__test/reset', async () => {
    ctx.reseed();
    return { ok: true, orders_count: ctx.orders.count() };
  });
}
