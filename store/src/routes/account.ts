// The store's own sign-in and registration, with their abuse limits.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyParams, type Ctx } from '../context';
import { userJson } from '../customers';
import { StoreError } from '../errors';
import { clientKey, FixedWindow } from '../limits';
import { Params } from '../params';
import { hashPassword, verifyPassword } from '../passwords';
import { ns } from './namespace';

// Control characters are no e-mail (as WordPress's is_email has it), so they get its refusal.
const emailPattern =
  /^[^\s\p{Cc}@<>()[\]\\,;:"]+@[^\s\p{Cc}@<>()[\]\\,;:"]+\.[^\s\p{Cc}@<>()[\]\\,;:"]{2,}$/u;

const issueToken = (ctx: Ctx, customerId: number) =>
  ctx.customers.issueToken(customerId, ctx.config.tokenDays);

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

export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  now: () => number = Date.now,
): void {
  const { config, customers } = ctx;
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
}
