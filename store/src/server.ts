// The Fastify application: web app, Store API, the store's own namespace and store pages.
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { signJwt } from './jwt';
import { serveWeb } from './web';

export async function buildServer(config: Config): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimit });
  const secret = config.jwtSecret ?? randomBytes(32).toString('hex');

  app.get('/wp-json/wc/store/v1/products/categories', async () => []);
  app.get('/wp-json/wc/store/v1/cart', async (_req, reply) => {
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt(
      {
        user_id: `t_${randomBytes(15).toString('hex')}`,
        exp: now + 172800,
        iss: 'store-api',
        iat: now,
      },
      secret,
    );
    reply
      .header('Cart-Token', token)
      .header('Nonce', randomBytes(5).toString('hex'))
      .header('Nonce-Timestamp', String(now))
      .header('User-ID', '0')
      .header('Cache-Control', 'no-store')
      .header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link, Cart-Token');
    return { items: [], items_count: 0, totals: { total_price: '0', currency_minor_unit: 2 } };
  });

  app.setNotFoundHandler((req, reply) => {
    if (
      req.method === 'GET' &&
      !req.url.startsWith('/wp-json/') &&
      serveWeb(config.webRoot, req, reply)
    ) {
      return reply;
    }
    return reply.code(404).send({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });
  return app;
}
