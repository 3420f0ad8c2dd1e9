// The shopper's orders in the store's own namespace: the list, one order, placing one, its status.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireBearer } from '../bearer';
import { bodyParams, type Ctx, originOf, queryParams } from '../context';
import { StoreError } from '../errors';
import { hasControlChars } from '../format';
import { billingKeys, paidStatuses, type Billing, type OrderLineInput } from '../orders';
import { Params, asInt } from '../params';
import { tokenHash } from '../passwords';
import { ns } from './namespace';

/**
 * Serves the signed-in shopper's orders: listing them, reading one, placing one and asking whether
 * it is paid. Each route first resolves the shopper from the bearer token, and reads of a single
 * order pass that shopper's id to orders.own along with the order id. Placing an order checks the
 * note, lines, billing, payment method and idempotency key in that order, and a StoreError from
 * any of them stops the request before the order is created. Afterwards the cart is tied to the
 * order, and the answer follows the payment method stored on it.
 */
function orderId(req: FastifyRequest): number {
  const raw = queryParams(req).order_id;
  // When order_id is repeated in the query, the first one counts.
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
  // Capped before the lines are walked, so an oversized list is refused without checking its
  // items.
  if (raw.length > 100)
    throw new StoreError('qavrel_too_many_items', 'Siparişte en fazla 100 satır olabilir.', 400);
  return raw.map((item, i) => {
    // Builds the error and leaves throwing to the caller. The index counts from 0, so a bad
    // quantity on the second line is reported as items[1][quantity].
    const bad = (what: string) =>
      new StoreError('rest_invalid_param', `Sipariş satırı geçersiz: items[${i}]${what}`, 400, {
        params: { items: `items[${i}]${what}` },
      });
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw bad(' nesne türünde değil.');
    const { id, quantity, variation } = item as Record<string, unknown>;
    // A JSON number is required, so the text "5" is refused. isSafeInteger also rules out
    // fractions and values too large to be held exactly.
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
    // Missing and null both mean no choices were made, and the line goes on with an empty list.
    if (variation !== undefined && variation !== null) {
      if (!Array.isArray(variation) || variation.length > 20)
        throw bad('[variation] dizi türünde değil.');
      for (const e of variation) {
        // A null entry becomes {} so that it fails the type test below with a 400; destructuring
        // null itself would throw a TypeError.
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
    // Just these three fields go on to the order; anything else the client put on the line is
    // dropped.
    return { id, quantity, variation: entries };
  });
}

function readBilling(p: Params): Billing {
  const raw = p.raw('billing');
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new StoreError('qavrel_invalid_billing', 'Teslimat adresi eksik.', 400);
  }
  const src = raw as Record<string, unknown>;
  // The cast becomes true only as the loop fills in a string for each of billingKeys, so out must
  // not be used before the loop ends.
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
    // Trimming comes before the other tests: blanks at the ends do not count towards the 300
    // characters, and a field of spaces becomes '' and is caught as missing if it is required. An
    // absent field is stored as '' too.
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
  // The required fields with the labels shown to the shopper. If phone and city are empty, the
  // message names "telefon, il" together. Other billing fields may stay empty.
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
 * An absent header gives undefined, while one sent empty fails the pattern and is a 400. Node
 * joins repeats of such a header with a comma and a space, and the space fails the pattern as
 * well.
 */
function idempotencyKey(req: FastifyRequest): string | undefined {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const v = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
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
  // The lookahead asks for one more character after each group of four, so no blank is left at the
  // end: "TR001234" becomes "TR00 1234". iban_raw keeps the unspaced form.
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

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { orders } = ctx;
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
    // The bank details are added only while a transfer is still on hold; for any other order the
    // field is absent.
    return { order: waitingTransfer ? { ...order, bank: bankJson(ctx) } : order };
  });

  app.post(`${ns}/create-order`, async (req) => {
    const c = requireBearer(ctx, req);
    const p = new Params(bodyParams(req));
    // Read raw and compared with the two accepted values below, which also narrows its type for
    // the create call.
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
      // Needs the order's id, so it runs after create. Without a cart resolved from the token, the
      // column is left as it is.
      ctx.db.cached('UPDATE orders SET cart_session = ? WHERE id = ?').run(cart.id, o.id);
    }
    // A repeat answers the order it found, paid however that one was.
    if (o.payment_method === 'esnekpos') {
      // Totals are whole hundredths, so 129990 is sent as the text "1299.90".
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
    // ok says just that the order was found; whether it is paid is in success, so an unpaid order
    // answers ok true and success false.
    return { ok: true, order_id: o.id, success: paidStatuses.includes(o.status), status: o.status };
  });
}
