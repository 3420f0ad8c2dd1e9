// The cart's Store API routes: reading it, adding, changing and removing lines, the shipping rate.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CartLine } from '../cart';
import { cartSession, header, setCartHash } from '../cart-session';
import { bodyParams, type Ctx, originOf, parseForm } from '../context';
import { StoreError } from '../errors';
import { hasControlChars } from '../format';
import { clientKey, type FixedWindow } from '../limits';
import { Params } from '../params';
import type { Session } from '../session';

/** A write needs a nonce unless a valid Cart-Token came with it (older stores: always). */
function checkNonce(ctx: Ctx, req: FastifyRequest, session: Session): void {
  if (session.fromToken && !ctx.config.legacyNonce) return;
  // The older header name is read only in legacy mode, and only when the current one is absent.
  const nonce =
    header(req, 'nonce') ??
    (ctx.config.legacyNonce ? header(req, 'x-wc-store-api-nonce') : undefined);
  if (!nonce) {
    throw new StoreError(
      'woocommerce_rest_missing_nonce',
      'Nonce üst bilgisi eksik. Bu son nokta geçerli bir nonce gerektirir.',
      401,
    );
  }
  if (!ctx.sessions.verifyNonce(nonce)) {
    throw new StoreError('woocommerce_rest_invalid_nonce', 'Nonce geçersiz.', 403);
  }
}

/**
 * Faults go to p instead of being thrown, so this must run before p.check(). After a fault the
 * result is empty or partial and must not be used.
 */
function variationEntries(p: Params): { attribute: string; value: string }[] {
  const raw = p.raw('variation');
  if (raw === undefined || raw === null || raw === '') return [];
  // An object stands for a list too: {"0": {…}, "1": {…}} yields its two values and the keys are
  // dropped.
  const list = Array.isArray(raw)
    ? raw
    : typeof raw === 'object'
      ? Object.values(raw as Record<string, unknown>)
      : undefined;
  if (!list) {
    p.problem('variation', 'variation dizi türünde değil.');
    return [];
  }
  // Tested before the walk, so an oversized list gives one problem, not one for each bad entry.
  if (list.length > 50) {
    p.problem('variation', 'variation en fazla 50 öğe içermelidir.', 'rest_too_many_items');
    return [];
  }
  const out: { attribute: string; value: string }[] = [];
  list.forEach((e, i) => {
    // typeof is 'object' for null and arrays as well, hence the extra tests. The return skips this
    // entry only; later ones are still examined, so all bad entries are reported together.
    if (!e || typeof e !== 'object' || Array.isArray(e)) {
      p.problem('variation', `variation[${i}] nesne türünde değil.`);
      return;
    }
    const { attribute, value } = e as Record<string, unknown>;
    if (typeof attribute !== 'string' || attribute.length > 200) {
      p.problem('variation', `variation[${i}][attribute] metin türünde değil.`);
      return;
    }
    if (typeof value !== 'string' || value.length > 200) {
      p.problem('variation', `variation[${i}][value] metin türünde değil.`);
      return;
    }
    if (hasControlChars(attribute) || hasControlChars(value)) {
      p.problem('variation', `variation[${i}] denetim karakteri içeremez.`, 'rest_invalid_param');
      return;
    }
    out.push({ attribute, value });
  });
  return out;
}

/** Request arguments as WordPress merges them: the body over the query, both read PHP-style. */
function args(req: FastifyRequest): Params {
  // The merge is by top-level name: a variation in the body replaces the query's variation whole,
  // and entries of the two are not mixed.
  const query = req.url.includes('?') ? parseForm(req.url.slice(req.url.indexOf('?') + 1)) : {};
  return new Params({ ...query, ...bodyParams(req) });
}

export function registerCartRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  prefix: string,
  newCarts: FixedWindow,
): void {
  const { carts } = ctx;
  const cartAnswer = (
    req: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    known?: CartLine[],
  ) => {
    const s = cartSession(ctx, req);
    // The hash and the JSON are made from the same lines, so they describe the same cart. Lines
    // handed in by a write save a second read.
    const lines = known ?? carts.lines(s.id);
    setCartHash(req, carts.hash(s.id, lines));
    return reply.code(status).send(ctx.cartJson.json(originOf(ctx, req), s.id, lines));
  };

  /** Cart writes: arguments first, then the nonce, then the change; a 409 carries the cart. */
  const cartWrite =
    (run: (p: Params, s: Session, nonce: () => void) => CartLine[] | void, status = 200) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const s = cartSession(ctx, req);
      const p = args(req);
      let lines: CartLine[] | void;
      try {
        // The nonce test is handed over as a callback, and nothing here calls it. Each run
        // function must call it after p.check() and before it touches the cart, or the write goes
        // through without a nonce.
        lines = run(p, s, () => checkNonce(ctx, req, s));
      } catch (e) {
        // A conflict suggests the client's view of the cart is out of date, so the cart is read
        // afresh and sent along. Other errors, the nonce's 401 and 403 among them, pass unchanged.
        if (e instanceof StoreError && e.status === 409) {
          throw new StoreError(e.code, e.message, 409, {
            cart: ctx.cartJson.json(originOf(ctx, req), s.id),
          });
        }
        throw e;
      }
      // An empty array is truthy and is used as it is; only a run that returns nothing makes
      // cartAnswer read the cart again.
      return cartAnswer(req, reply, status, lines || undefined);
    };

  app.get(`${prefix}/cart`, async (req, reply) => cartAnswer(req, reply));

  const addItem = cartWrite((p, s, nonce) => {
    const id = p.int('id', { required: true });
    // has() separates an absent quantity, which means 1, from a bad one, for which int() gives
    // undefined. check() throws on the latter, so the casts below hold.
    const quantity = p.has('quantity') ? p.int('quantity') : 1;
    const entries = variationEntries(p);
    const key = p.raw('key');
    p.check();
    nonce();
    // Even a null key is refused, since only undefined counts as not sent.
    if (key !== undefined) {
      throw new StoreError(
        'woocommerce_rest_cart_item_exists',
        'Var olan bir sepet öğesi oluşturulamaz.',
        400,
      );
    }
    // int() gets no minimum, so that zero or less is answered with this code instead of
    // rest_out_of_bounds.
    if ((quantity as number) <= 0) {
      throw new StoreError(
        'woocommerce_rest_product_invalid_quantity',
        'Miktar sıfırdan büyük olmalıdır.',
        400,
      );
    }
    return carts.add(s.id, id as number, quantity as number, entries);
  }, 201);
  app.post(`${prefix}/cart/add-item`, async (req, reply) => {
    // Only an add that would store a new cart counts; a shopper's own cart is never refused.
    const s = cartSession(ctx, req);
    // A token alone is not enough: one whose cart is not stored still counts. The hit comes before
    // arguments and nonce are checked, so an add that is then refused has used up a place too.
    if (!s.fromToken || !carts.isStored(s.id)) {
      const limit = newCarts.hit(clientKey(req));
      if (limit.over) {
        reply.header('Retry-After', String(limit.retryAfter));
        throw new StoreError(
          'rate_limit_exceeded',
          `Çok fazla istek. Lütfen ${limit.retryAfter} saniye sonra tekrar deneyin.`,
          429,
        );
      }
    }
    return addItem(req, reply);
  });

  app.post(
    `${prefix}/cart/update-item`,
    cartWrite((p, s, nonce) => {
      const key = p.str('key', { required: true, max: 64 });
      const quantity = p.int('quantity');
      p.check();
      nonce();
      // Without a quantity nothing changes; the key is only checked to be in the cart. The 409 for
      // an unknown key makes cartWrite attach the current cart.
      if (quantity !== undefined) carts.update(s.id, key as string, quantity);
      else if (!carts.lines(s.id).some((l) => l.item_key === key)) {
        throw new StoreError(
          'woocommerce_rest_cart_invalid_key',
          'Sepetteki ürün mevcut değil.',
          409,
        );
      }
    }),
  );

  app.post(
    `${prefix}/cart/select-shipping-rate`,
    cartWrite((p, s, nonce) => {
      const rateId = p.str('rate_id', { required: true, max: 200 });
      const raw = p.raw('package_id');
      if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
        p.problem('package_id', 'package_id tam sayı, metin, boş türünde değil.');
      }
      p.check();
      nonce();
      // A number and a text come out alike: 1 and " 1 " both become "1". Null counts as not given,
      // while an empty text stays an empty text.
      const packageId = raw === undefined || raw === null ? undefined : String(raw).trim();
      carts.selectShippingRate(s.id, packageId, rateId as string);
    }),
  );

  app.post(
    `${prefix}/cart/remove-item`,
    cartWrite((p, s, nonce) => {
      const key = p.str('key', { required: true, max: 64 });
      p.check();
      nonce();
      // Nothing is returned, so the answer is built from the cart as read after the removal.
      carts.remove(s.id, key as string);
    }),
  );
}
