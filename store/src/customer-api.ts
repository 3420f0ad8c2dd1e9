// The store's own namespace, /wp-json/qavrel/v1: sign-in, registration, orders and push tokens.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyParams, type Ctx, originOf, queryParams } from './context';
import { type Customer, pushTokensPerShopper, userJson } from './customers';
import { StoreError } from './errors';
import { hasControlChars } from './format';
import { billingKeys, paidStatuses, type Billing, type OrderLineInput } from './orders';
import { Params, asInt } from './params';
import { clientKey, FixedWindow } from './limits';
import { hashPassword, tokenHash, verifyPassword } from './passwords';

/**
 * Both ends are anchored and there is no m flag, so one stray character, even a final line break,
 * makes the whole token fail.
 */
const pushTokenPattern = /^[A-Za-z0-9_:-]+$/;

// Control characters are no e-mail (as WordPress's is_email has it), so they get its refusal.
const emailPattern =
  /^[^\s\p{Cc}@<>()[\]\\,;:"]+@[^\s\p{Cc}@<>()[\]\\,;:"]+\.[^\s\p{Cc}@<>()[\]\\,;:"]{2,}$/u;

/**
 * Built anew for each refusal. A missing header, a malformed one and an expired token all get this
 * same answer.
 */
const unauthorized = () =>
  new StoreError(
    'rest_not_logged_in',
    'Oturumunuz bulunamadı veya süresi doldu, lütfen tekrar giriş yapın.',
    401,
  );

/** The shopper behind "Authorization: Bearer <token>", or undefined without a usable header. */
function bearer(ctx: Ctx, req: FastifyRequest): Customer | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  // The scheme may be in any case, but the token must be 20 to 200 characters of the base64url
  // alphabet. Anything else is turned away here without a database query.
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(h);
  if (!m) return undefined;
  return ctx.customers.byToken(m[1]!);
}

/**
 * For routes that need a shopper: it turns the undefined from bearer into a 401, so callers can
 * use the result without a check.
 */
function requireBearer(ctx: Ctx, req: FastifyRequest): Customer {
  const c = bearer(ctx, req);
  if (!c) throw unauthorized();
  return c;
}

/**
 * Sign-in and registration both get their token here, so the two last equally long. The days may
 * be a fraction, as issueToken rounds to whole seconds: 0.5 gives 43200.
 */
const issueToken = (ctx: Ctx, customerId: number) =>
  ctx.customers.issueToken(customerId, ctx.config.tokenDays);

/**
 * Routes call this after requireBearer, so a signed-out caller gets the 401 before any complaint
 * about the parameter.
 */
function orderId(req: FastifyRequest): number {
  const raw = queryParams(req).order_id;
  // When the parameter arrives as an array, its first value counts.
  const id = asInt(Array.isArray(raw) ? raw[0] : raw);
  if (raw === undefined)
    throw new StoreError('rest_missing_callback_param', 'Eksik parametre(ler): order_id', 400, {
      params: ['order_id'],
    });
  if (id === undefined || id <= 0) {
    throw new StoreError('rest_invalid_param', 'Geçersiz parametre(ler): order_id', 400, {
      params: { order_id: 'order_id tam sayı türünde değil.' },
    });
  }
  return id;
}

function readLines(p: Params): OrderLineInput[] {
  const raw = p.raw('items');
  if (!Array.isArray(raw) || raw.length === 0) {
    throw new StoreError('qavrel_empty_cart', 'Sepetiniz boş.', 400);
  }
  if (raw.length > 100)
    throw new StoreError('qavrel_too_many_items', 'Siparişte en fazla 100 satır olabilir.', 400);
  return raw.map((item, i) => {
    const bad = (what: string) =>
      new StoreError('rest_invalid_param', `Sipariş satırı geçersiz: items[${i}]${what}`, 400, {
        params: { items: `items[${i}]${what}` },
      });
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw bad(' nesne türünde değil.');
    const { id, quantity, variation } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
      throw bad('[id] pozitif bir tam sayı olmalıdır.');
    if (
      typeof quantity !== 'number' ||
      !Number.isSafeInteger(quantity) ||
      quantity < 1 ||
      quantity > 9999
    ) {
      throw bad('[quantity] 1 ile 9999 arasında bir tam sayı olmalıdır.');
    }
    const entries: { attribute: string; value: string }[] = [];
    if (variation !== undefined && variation !== null) {
      if (!Array.isArray(variation) || variation.length > 20)
        throw bad('[variation] dizi türünde değil.');
      for (const e of variation) {
        const { attribute, value } = (e ?? {}) as Record<string, unknown>;
        if (
          typeof attribute !== 'string' ||
          typeof value !== 'string' ||
          attribute.length > 200 ||
          value.length > 200
        ) {
          throw bad('[variation] öğeleri "attribute" ve "value" metinleri içermelidir.');
        }
        if (hasControlChars(attribute) || hasControlChars(value))
          throw bad('[variation] denetim karakteri içeremez.');
        entries.push({ attribute, value });
      }
    }
    return { id, quantity, variation: entries };
  });
}

function readBilling(p: Params): Billing {
  const raw = p.raw('billing');
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new StoreError('qavrel_invalid_billing', 'Teslimat adresi eksik.', 400);
  }
  const src = raw as Record<string, unknown>;
  const out = {} as Billing;
  for (const k of billingKeys) {
    const v = src[k];
    if (v !== undefined && v !== null && typeof v !== 'string') {
      throw new StoreError(
        'rest_invalid_param',
        `Teslimat adresi geçersiz: billing[${k}] metin türünde değil.`,
        400,
        {
          params: { billing: `billing[${k}] metin türünde değil.` },
        },
      );
    }
    const s = (v ?? '').trim();
    if (hasControlChars(s)) {
      throw new StoreError(
        'rest_invalid_param',
        `Teslimat adresi geçersiz: billing[${k}] denetim karakteri içeremez.`,
        400,
        { params: { billing: `billing[${k}] denetim karakteri içeremez.` } },
      );
    }
    if (s.length > 300) {
      throw new StoreError(
        'rest_invalid_param',
        `Teslimat adresi geçersiz: billing[${k}] en fazla 300 karakter olmalıdır.`,
        400,
        {
          params: { billing: `billing[${k}] en fazla 300 karakter olmalıdır.` },
        },
      );
    }
    out[k] = s;
  }
  const missing: Record<string, string> = {
    name: 'ad soyad',
    phone: 'telefon',
    address: 'adres',
    city: 'il',
  };
  const empty = Object.keys(missing).filter((k) => !out[k as keyof Billing]);
  if (empty.length) {
    throw new StoreError(
      'qavrel_invalid_billing',
      `Lütfen zorunlu alanları doldurun (${empty.map((k) => missing[k]).join(', ')}).`,
      400,
    );
  }
  return out;
}

/**
 * Rounded up, so the shopper is not told to come back too early: 61 seconds gives 2, and 0 still
 * gives 1.
 */
const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

const tooManySignIns = (seconds: number) =>
  new StoreError(
    'qavrel_too_many_attempts',
    `Çok fazla hatalı giriş denemesi yapıldı. Lütfen ${minutes(seconds)} dakika sonra tekrar deneyin.`,
    429,
  );

const tooManyRegistrations = (seconds: number) =>
  new StoreError(
    'qavrel_too_many_registrations',
    `Bu adresten çok fazla hesap açıldı. Lütfen ${minutes(seconds)} dakika sonra tekrar deneyin.`,
    429,
  );

/**
 * No header means no key, but a header that is present and blank is an error.
 */
function idempotencyKey(req: FastifyRequest): string | undefined {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const v = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  // The range leaves out the space. Node joins a repeated header of this kind with a comma and a
  // space, so sending two keys is refused too.
  if (!/^[\x21-\x7e]{1,255}$/.test(v)) {
    throw new StoreError(
      'qavrel_invalid_idempotency_key',
      'Idempotency-Key başlığı 1 ile 255 arasında görünür ASCII karakter olmalıdır.',
      400,
    );
  }
  return v;
}

/** The store's account for bank transfers, as create-order and a waiting order's answer give it. */
function bankJson(ctx: Ctx) {
  const { bank, holder, iban, accountNo } = ctx.config.bank;
  const raw = iban.replace(/\s+/g, '').toUpperCase();
  return {
    bank,
    holder,
    iban: raw.replace(/(.{4})(?=.)/g, '$1 '),
    iban_raw: raw,
    account_no: accountNo,
  };
}

function cartTokenOf(req: FastifyRequest): string | undefined {
  const v = req.headers['cart-token'];
  return Array.isArray(v) ? v[0] : v;
}

export function registerCustomerApi(
  app: FastifyInstance,
  ctx: Ctx,
  now: () => number = Date.now,
): void {
  const { orders, config, customers } = ctx;
  const ns = '/wp-json/qavrel/v1';
  // Failed sign-ins, with @fastify/rate-limit's login recipe: every attempt takes a slot before the
  // password is hashed (so guesses in flight count too) and a success gives its slots back.
  // The account is the shopper whatever name or e-mail was typed; an unknown name counts as itself.
  const accountOf = new WeakMap<FastifyRequest, string>();
  const timeWindow = config.loginWindowMinutes * 60_000;
  const signInLimits = (
    [
      [config.loginLimitClient, (req: FastifyRequest) => `client ${clientKey(req)}`],
      [
        config.loginLimitAccount,
        (req: FastifyRequest) => `${accountOf.get(req)} from ${clientKey(req)}`,
      ],
      [config.loginLimitAccountTotal, (req: FastifyRequest) => `${accountOf.get(req)}`],
    ] as const
  )
    .filter(([max]) => max > 0)
    .map(([max, keyGenerator]) => app.createRateLimit({ max, timeWindow, keyGenerator }));
  const registrations = new FixedWindow(config.registerLimitClient, 3600_000, now);
  // New push tokens from one address without a sign-in, per hour.
  const pushByClient = new FixedWindow(pushTokensPerShopper * 4, 3600_000, now);

  app.post(`${ns}/login`, async (req, reply: FastifyReply) => {
    const p = new Params(bodyParams(req));
    const login = p.str('login', { max: 254 })?.trim() ?? '';
    const password = p.str('password', { max: 1024, anyChars: true }) ?? '';
    p.check();
    if (!login || !password) {
      throw new StoreError(
        'qavrel_missing_credentials',
        'E-posta adresinizi ve şifrenizi girin.',
        400,
      );
    }
    const c = ctx.customers.byLogin(login);
    accountOf.set(req, c ? `shopper ${c.id}` : `login ${login.toLowerCase()}`);
    // In order, so an address already held adds nothing to the account's counts.
    const taken: (typeof signInLimits)[number][] = [];
    for (const limit of signInLimits) {
      const r = await limit(req);
      if (r.isAllowed) continue;
      taken.push(limit);
      if (r.isExceeded) {
        reply.header('Retry-After', String(r.ttlInSeconds));
        throw tooManySignIns(r.ttlInSeconds);
      }
    }
    if (!(await verifyPassword(password, c?.password_hash)) || !c) {
      throw new StoreError('qavrel_invalid_login', 'E-posta adresi veya şifre hatalı.', 401);
    }
    for (const limit of taken) await limit(req, { refund: true });
    return { token: issueToken(ctx, c.id), user: userJson(c) };
  });

  app.post(`${ns}/register`, async (req, reply: FastifyReply) => {
    const p = new Params(bodyParams(req));
    const name = p.str('name', { max: 100 })?.trim() ?? '';
    const email = p.str('email', { max: 254, anyChars: true })?.trim() ?? '';
    const password = p.str('password', { max: 1024, anyChars: true }) ?? '';
    const phone = p.str('phone', { max: 32 })?.trim() ?? '';
    p.check();
    if (!name) throw new StoreError('registration-error-missing-name', 'Ad soyad girin.', 400);
    if (!emailPattern.test(email)) {
      throw new StoreError(
        'registration-error-invalid-email',
        'Lütfen geçerli bir e-posta adresi girin.',
        400,
      );
    }
    if (password.length < 8) {
      throw new StoreError(
        'registration-error-weak-password',
        'Şifreniz en az 8 karakter olmalıdır.',
        400,
      );
    }
    if (!phone) throw new StoreError('registration-error-missing-phone', 'Telefon girin.', 400);
    // Every well-formed attempt counts, taken addresses too: asking which exist costs the same.
    const limit = registrations.hit(clientKey(req));
    if (limit.over) {
      reply.header('Retry-After', String(limit.retryAfter));
      throw tooManyRegistrations(limit.retryAfter);
    }
    // Hashed before the address is looked up, so a taken address answers after the same work.
    const hash = await hashPassword(password);
    if (customers.emailTaken(email)) {
      throw new StoreError(
        'registration-error-email-exists',
        'Bu e-posta adresiyle kayıtlı bir hesap zaten var. Lütfen giriş yapın.',
        400,
      );
    }
    const base =
      email
        .split('@')[0]!
        .replace(/[^a-z0-9._-]/gi, '')
        .toLowerCase() || 'musteri';
    const c = customers.create({
      email,
      username: customers.freeUsername(base),
      name,
      phone,
      password_hash: hash,
    });
    return { token: issueToken(ctx, c.id), user: userJson(c) };
  });

  app.get(`${ns}/orders`, async (req) => {
    const c = requireBearer(ctx, req);
    return { orders: orders.listFor(c.id).map((o) => orders.summaryJson(o)) };
  });

  app.get(`${ns}/order`, async (req) => {
    const c = requireBearer(ctx, req);
    const o = orders.own(orderId(req), c.id);
    const order = orders.detailJson(originOf(ctx, req), o);
    // Where to pay, for a shopper who placed the transfer on another device or lost its answer.
    const waitingTransfer = o.payment_method === 'bacs' && o.status === 'on-hold';
    return { order: waitingTransfer ? { ...order, bank: bankJson(ctx) } : order };
  });

  app.post(`${ns}/create-order`, async (req) => {
    const c = requireBearer(ctx, req);
    const p = new Params(bodyParams(req));
    const payment = p.raw('payment');
    const note = p.str('note', { max: 1000 }) ?? '';
    p.check();
    const lines = readLines(p);
    const billing = readBilling(p);
    if (payment !== 'bacs' && payment !== 'esnekpos') {
      throw new StoreError('qavrel_invalid_payment', 'Geçersiz ödeme yöntemi.', 400);
    }
    const key = idempotencyKey(req);
    // Only a card order keeps it; a repeat of one gets a fresh page key.
    const payKey = randomBytes(24).toString('base64url');
    const cart = ctx.sessions.fromToken(cartTokenOf(req));
    const { order: o } = ctx.placement.create(
      c.id,
      lines,
      billing,
      payment,
      note.trim(),
      tokenHash(payKey),
      key,
      // As WooCommerce's checkout: the shipping rate the cart has in force (the first one offered
      // without a cart), so the order charges the total the cart showed.
      (itemsTotal) => ctx.carts.shippingCost(cart.fromToken ? cart.id : undefined, itemsTotal),
    );
    // The cart it came from keeps counting the stock this order holds as its own.
    if (cart.fromToken) {
      ctx.db.cached('UPDATE orders SET cart_session = ? WHERE id = ?').run(cart.id, o.id);
    }
    // A repeat answers the order it found, paid however that one was.
    if (o.payment_method === 'esnekpos') {
      return {
        ok: true,
        order_id: o.id,
        mode: 'esnekpos',
        url_3ds: `${originOf(ctx, req)}/esnekpos/3d-secure/${o.id}?key=${payKey}`,
        total: (o.total / 100).toFixed(2),
      };
    }
    return {
      ok: true,
      order_id: o.id,
      mode: 'bacs',
      total: (o.total / 100).toFixed(2),
      bank: bankJson(ctx),
      message: `Siparişiniz alındı. Açıklamaya sipariş numaranızı (#${o.id}) yazarak havale/EFT yapabilirsiniz.`,
    };
  });

  app.get(`${ns}/order-status`, async (req) => {
    const c = requireBearer(ctx, req);
    const o = orders.own(orderId(req), c.id);
    return { ok: true, order_id: o.id, success: paidStatuses.includes(o.status), status: o.status };
  });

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
