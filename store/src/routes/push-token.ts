// A device's push token, bound to the signed-in shopper or kept unbound.
import type { FastifyInstance } from 'fastify';
import { requireBearer } from '../bearer';
import { bodyParams, type Ctx } from '../context';
import { pushTokensPerShopper } from '../customers';
import { StoreError } from '../errors';
import { clientKey, FixedWindow } from '../limits';
import { Params } from '../params';
import { ns } from './namespace';

const pushTokenPattern = /^[A-Za-z0-9_:-]+$/;

export function registerPushTokenRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  now: () => number = Date.now,
): void {
  const { customers } = ctx;
  // New push tokens from one address without a sign-in, per hour.
  const pushByClient = new FixedWindow(pushTokensPerShopper * 4, 3600_000, now);

  app.post(`${ns}/fcm-token`, async (req) => {
    const hasAuth = req.headers.authorization !== undefined;
    const c = hasAuth ? requireBearer(ctx, req) : undefined;
    const p = new Params(bodyParams(req));
    const token = p.str('token', { required: true, max: 4096 });
    const platform = p.str('platform', { max: 20 }) ?? 'android';
    p.check();
    if (!token?.trim())
      throw new StoreError('qavrel_invalid_token', 'Bildirim anahtarı boş olamaz.', 400);
    // FCM registration tokens (and APNs hex tokens) use this alphabet only: a copy with white
    // space or anything else added is another text, which would bind the device to a second shopper.
    if (!pushTokenPattern.test(token))
      throw new StoreError('qavrel_invalid_token', 'Bildirim anahtarı geçersiz.', 400);
    // The push services the store sends through; any other text would be kept and shown as is.
    if (platform !== 'android' && platform !== 'ios')
      throw new StoreError('qavrel_invalid_platform', 'Geçersiz platform.', 400);
    const known = customers.pushTokenOwner(token);
    // Only the token's own shopper may change a bound token; a signed-out refresh leaves it as it is.
    if (known?.customer_id != null && !c) return { ok: true };
    // A device token bound to one shopper never moves to another's pushes.
    if (known?.customer_id != null && c && known.customer_id !== c.id) {
      throw new StoreError(
        'qavrel_token_taken',
        'Bu bildirim anahtarı başka bir hesaba bağlı.',
        409,
      );
    }
    if (!known && !c) {
      if (pushByClient.hit(clientKey(req)).over) {
        throw new StoreError(
          'qavrel_too_many_tokens',
          'Bu cihazdan çok fazla bildirim anahtarı gönderildi. Lütfen daha sonra tekrar deneyin.',
          429,
        );
      }
    }
    customers.savePushToken(token, platform, c?.id);
    return { ok: true };
  });
}
