// The WooCommerce Store API routes this app uses: products, categories and the cart.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { CartLine } from './cart';
import type { Session } from './session';
import { catalogVisibilities, productOrderby } from './catalog';
import { bodyParams, type Ctx, hostIsChecked, originOf, parseForm, queryParams } from './context';
import { routePath } from './route-path';
import { acceptsGzip } from './web';
import { StoreError } from './errors';
import { hasControlChars } from './format';
import { clientKey, type FixedWindow } from './limits';
import { Params } from './params';

/**
 * The closing group ends the match at a slash or the end of the path, so "/wp-json/wc/store/cart"
 * and "/wp-json/wc/store/v1/cart/add-item" match while a longer word such as "/cartoon" does not.
 */
const cartPath = /^\/wp-json\/wc\/store(?:\/v1)?\/cart(?:\/|$)/;
/**
 * One session per request. A request without a valid token gets a random guest id, so asking
 * fromToken twice would name two different carts: the change would be stored under one id and the
 * Cart-Token sent for the other. Weak keys let an entry go together with its request.
 */
const sessionOf = new WeakMap<FastifyRequest, Session>();
// The Cart-Hash of the lines a cart answer was built from, so they are read once per request.
const hashOf = new WeakMap<FastifyRequest, string>();

export function isCartRequest(req: FastifyRequest): boolean {
  return cartPath.test(routePath(req));
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case. When a header
 * arrives as a list, its first value counts.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Reads the token on the first call for a request and hands the same object back on later ones.
 * The cart's life is therefore extended at most once per request, and handlers, header code and
 * error answers agree on the id.
 */
export function cartSession(ctx: Ctx, req: FastifyRequest): Session {
  let s = sessionOf.get(req);
  if (!s) {
    s = ctx.sessions.fromToken(header(req, 'cart-token'));
    // Every answer re-issues the token for two more days; the stored cart lives as long.
    if (s.fromToken) ctx.carts.extend(s.id);
    sessionOf.set(req, s);
  }
  return s;
}

/** Any Store API request with a valid Cart-Token may be read from another origin, not only the cart. */
export function hasValidCartToken(ctx: Ctx, req: FastifyRequest): boolean {
  // A cart request goes through cartSession, so its result is shared with the handler. Other
  // routes just verify the token: no guest session is kept for them and no stored cart has its
  // life extended.
  if (isCartRequest(req)) return cartSession(ctx, req).fromToken;
  return ctx.sessions.isValid(header(req, 'cart-token'));
}

/** Session headers go on every cart answer, errors included. */
export function addSessionHeaders(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): void {
  const s = cartSession(ctx, req);
  // One reading of the clock serves both Nonce-Timestamp and the token's iat, so the two cannot
  // differ by a second; the token's exp lies 172800 seconds after it.
  const now = Math.floor(Date.now() / 1000);
  const nonce = ctx.sessions.nonce();
  reply.header('Nonce', nonce);
  reply.header('Nonce-Timestamp', String(now));
  reply.header('User-ID', '0');
  reply.header('Cart-Token', ctx.sessions.token(s, now));
  if (ctx.config.legacyNonce) {
    reply.header('X-WC-Store-API-Nonce', nonce);
  } else {
    // cartAnswer leaves the hash behind when it builds a cart. An answer that failed before that
    // point has none, so the hash is worked out from the session id instead.
    reply.header('Cart-Hash', hashOf.get(req) ?? ctx.carts.hash(s.id));
    reply.header('Cache-Control', 'no-store');
  }
}

/** A write needs a nonce unless a valid Cart-Token came with it (older stores: always). */
function checkNonce(ctx: Ctx, req: FastifyRequest, session: Session): void {
  if (session.fromToken && !ctx.config.legacyNonce) return;
  // The older header name is tried when Nonce is absent, not when it is empty: an empty Nonce
  // header stays an empty string and ends in the 401 below.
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
  // The nonce of the current half-day tick and of the one before are both accepted, so a nonce
  // works for at least 12 and at most 24 hours after it was handed out.
  if (!ctx.sessions.verifyNonce(nonce)) {
    throw new StoreError('woocommerce_rest_invalid_nonce', 'Nonce geçersiz.', 403);
  }
}

/**
 * Reads the chosen attributes of a variation. A malformed entry is reported through p.problem and
 * left out while the loop goes on, so the returned list may be incomplete: the caller has to run
 * p.check() before using it.
 */
function variationEntries(p: Params): { attribute: string; value: string }[] {
  const raw = p.raw('variation');
  if (raw === undefined || raw === null || raw === '') return [];
  // An object is read by its values and its keys are dropped, so {"0": {…}, "1": {…}} gives the
  // same list as an array of those two entries.
  const list = Array.isArray(raw)
    ? raw
    : typeof raw === 'object'
      ? Object.values(raw as Record<string, unknown>)
      : undefined;
  if (!list) {
    p.problem('variation', 'variation dizi türünde değil.');
    return [];
  }
  // Checked before the loop, so an oversized list yields one problem instead of one per entry.
  // Fifty entries pass, fifty-one do not.
  if (list.length > 50) {
    p.problem('variation', 'variation en fazla 50 öğe içermelidir.', 'rest_too_many_items');
    return [];
  }
  const out: { attribute: string; value: string }[] = [];
  list.forEach((e, i) => {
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
  // The merge is by top-level name: a `variation` in the body replaces the one in the query whole,
  // without mixing their entries.
  const query = req.url.includes('?') ? parseForm(req.url.slice(req.url.indexOf('?') + 1)) : {};
  return new Params({ ...query, ...bodyParams(req) });
}

/**
 * A product list ready to send. `pages` is kept because the Link header depends on the address
 * asked and is made anew per request; `gzip` is filled in when a cached body is long enough to
 * gain from it.
 */
type ListAnswer = { headers: Record<string, string>; pages: number; body: string; gzip?: Buffer };

/**
 * Registers the routes under one prefix. The list cache belongs to a single call, so two prefixes
 * keep separate caches, whereas `newCarts` comes from the caller and can count across both.
 */
export function registerStoreApi(
  app: FastifyInstance,
  ctx: Ctx,
  prefix: string,
  newCarts: FixedWindow,
): void {
  const { catalog, carts, catalogJson } = ctx;
  // Product lists as sent, kept until the catalogue changes: the home page asks the same few.
  let lists = new Map<string, ListAnswer>();
  let listsVersion = -1;

  const cartAnswer = (
    req: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    known?: CartLine[],
  ) => {
    const s = cartSession(ctx, req);
    const lines = known ?? carts.lines(s.id);
    // Must be set before send(), since addSessionHeaders looks here for the Cart-Hash. `known`
    // holds the lines a write has just returned and saves reading them again.
    hashOf.set(req, carts.hash(s.id, lines));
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
        // The nonce check is passed in as a callback so that each route can call it after
        // p.check(): bad arguments are then answered before a missing nonce, and nothing changes
        // until both have passed.
        lines = run(p, s, () => checkNonce(ctx, req, s));
      } catch (e) {
        // A conflict means the client's picture of the cart is out of date, so the error is
        // rebuilt with the present cart in it. Other errors pass through unchanged.
        if (e instanceof StoreError && e.status === 409) {
          throw new StoreError(e.code, e.message, 409, {
            cart: ctx.cartJson.json(originOf(ctx, req), s.id),
          });
        }
        throw e;
      }
      // A `run` that returns nothing makes cartAnswer read the lines again. An empty array is
      // truthy, so a cart known to be empty is passed on as it is.
      return cartAnswer(req, reply, status, lines || undefined);
    };

  /** The list arguments a request names, checked: what a cached list is found by. */
  const listArgs = (req: FastifyRequest) => {
    const p = new Params(queryParams(req));
    const page = p.int('page', { min: 1 }) ?? 1;
    const perPage = p.int('per_page', { min: 0, max: 100 }) ?? 10;
    const orderby = p.oneOf('orderby', productOrderby, 'date');
    const order = p.oneOf('order', ['asc', 'desc'] as const, 'desc');
    const search = p.str('search', { max: 200 });
    const include = p.ids('include');
    const category = p.str('category', { max: 500 });
    const sku = p.str('sku', { max: 500 });
    const slug = p.str('slug', { max: 500 });
    const related = p.int('related', { min: 0 });
    // Left undefined when the request does not name it, which keeps "not asked" apart from an
    // explicit "any".
    const catalogVisibility = p.has('catalog_visibility')
      ? p.oneOf('catalog_visibility', catalogVisibilities, 'any')
      : undefined;
    p.check();
    // An unknown or unpublished product is an error here, not an empty list. The lookup waits for
    // p.check(), so argument problems are reported first.
    if (related !== undefined) {
      const target = catalog.products.get(related);
      if (!target || !catalog.isPublished(target)) {
        throw new StoreError('woocommerce_rest_product_invalid_id', 'Geçersiz ürün no.', 404);
      }
    }
    // The fields stand in a fixed order because the object is turned into the cache key: the same
    // arguments give the same key in whatever order the address lists them.
    return {
      page,
      perPage,
      orderby,
      order,
      search,
      include,
      category,
      sku,
      slug,
      related,
      catalogVisibility,
    };
  };

  const listAnswer = (origin: string, args: ReturnType<typeof listArgs>): ListAnswer => {
    const { items, total } = catalog.listProducts(args);
    // With per_page 0 there is one page, which also avoids a division by zero. Otherwise 45
    // products at 10 a page make 5 pages, and no products make 0.
    const pages = args.perPage === 0 ? 1 : Math.ceil(total / args.perPage);
    const headers: Record<string, string> = {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(pages),
    };
    // The latest change among the products of this page, not of the whole result. Dates are
    // compared as text, which follows time as long as they share one format. An empty page leaves
    // '' and sends no Last-Modified.
    const newest = items.reduce((m, x) => (x.date_modified > m ? x.date_modified : m), '');
    // As WooCommerce sends it: a bare unix timestamp, not an HTTP date.
    if (newest) headers['Last-Modified'] = String(Math.floor(Date.parse(newest) / 1000));
    return {
      headers,
      pages,
      body: JSON.stringify(items.map((x) => catalogJson.productJson(origin, x))),
    };
  };

  /** Link names the neighbour pages at the address as asked, other parameters kept. */
  const listLinks = (origin: string, req: FastifyRequest, page: number, pages: number) => {
    const links: string[] = [];
    // One URL object is changed by each call of `at`, so the text has to be taken out before the
    // next call.
    const base = new URL(`${origin}${req.url}`);
    const at = (n: number) => {
      base.searchParams.set('page', String(n));
      return base.toString();
    };
    if (page > 1) links.push(`<${at(page - 1)}>; rel="prev"`);
    // Page 2 of 5 gets both links. A page past the end, say 7 of 5, gets just "prev", pointing to
    // page 6.
    if (page < pages) links.push(`<${at(page + 1)}>; rel="next"`);
    return links.join(', ');
  };

  app.get(`${prefix}/products`, async (req, reply) => {
    // Faults spoil the text of an answer, so while they are on every list is built afresh.
    const cacheable = !ctx.faults.active && hostIsChecked(ctx, req);
    // A new catalogue version discards the whole table, since a changed price or stock may show in
    // many lists. This comes before the lookup so that an old list is not found.
    if (listsVersion !== catalog.version) {
      lists = new Map();
      listsVersion = catalog.version;
    }
    const origin = originOf(ctx, req);
    const args = listArgs(req);
    // Keyed on the arguments read, so parameters the route ignores never make a list unique.
    const key = `${origin} ${JSON.stringify(args)}`;
    let answer = cacheable ? lists.get(key) : undefined;
    if (answer) {
      // Kept in the order last used: the oldest goes first when the table is full.
      lists.delete(key);
      // A Map iterates in insertion order, so deleting and setting again moves the entry to the
      // end and leaves the least recently used key first.
      lists.set(key, answer);
    } else {
      answer = listAnswer(origin, args);
      if (cacheable) {
        // Compressed once when stored, then reused for later requests. An uncached answer or one
        // of up to 1024 characters keeps its plain text alone.
        if (answer.body.length > 1024) answer.gzip = gzipSync(answer.body);
        if (lists.size >= 500) lists.delete(lists.keys().next().value as string);
        lists.set(key, answer);
      }
    }
    reply.headers(answer.headers).type('application/json; charset=utf-8');
    // Made outside the cache: requests sharing one entry may differ in parameters the key leaves
    // out, and the links must repeat those.
    const links = listLinks(origin, req, args.page, answer.pages);
    if (links) reply.header('Link', links);
    if (answer.gzip && acceptsGzip(req)) {
      return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
    }
    return reply.send(answer.body);
  });

  app.get(`${prefix}/products/categories`, async (req, reply) => {
    const p = new Params(queryParams(req));
    const page = p.int('page', { min: 1 }) ?? 1;
    const perPage = p.int('per_page', { min: 0 });
    const orderby = p.oneOf('orderby', ['name', 'slug', 'count'] as const, 'name');
    const order = p.oneOf('order', ['asc', 'desc'] as const, 'asc');
    const hideEmpty = p.bool('hide_empty', true);
    const search = p.str('search', { max: 200 });
    const include = p.ids('include');
    const exclude = p.ids('exclude');
    const parent = p.int('parent', { min: 0 });
    p.check();
    const origin = originOf(ctx, req);
    // The JSON is made before filtering because the filters and the sort work on its fields, such
    // as `count`.
    let cats = catalog.categories.map((c) => catalogJson.categoryJson(origin, c));
    if (hideEmpty) cats = cats.filter((c) => c.count > 0);
    if (include) cats = cats.filter((c) => include.includes(c.id));
    if (exclude) cats = cats.filter((c) => !exclude.includes(c.id));
    if (parent !== undefined) cats = cats.filter((c) => c.parent === parent);
    if (search) {
      // Turkish case rules on both sides: "IŞIK" becomes "ışık", where the general rules would
      // give a dotted i and miss the name.
      const needle = search.toLocaleLowerCase('tr');
      cats = cats.filter((c) => c.name.toLocaleLowerCase('tr').includes(needle));
    }
    const dir = order === 'asc' ? 1 : -1;
    // "count" sorts by each term's own count, so a parent whose products sit in its children
    // comes late although its "count" includes theirs.
    const own = new Map(
      orderby === 'count' ? cats.map((c) => [c.id, catalog.ownCount(c.id)] as const) : [],
    );
    cats.sort((a, b) => {
      const by =
        orderby === 'count'
          ? (own.get(a.id) ?? 0) - (own.get(b.id) ?? 0)
          : orderby === 'slug'
            ? a.slug.localeCompare(b.slug)
            : a.name.localeCompare(b.name, 'tr');
      // Equal values fall back to the id, which makes the order, and so the paging, repeatable.
      // The direction applies to ties too: ids 3 and 7 with equal counts come as 3, 7 ascending
      // and 7, 3 descending.
      return dir * (by || a.id - b.id);
    });
    const total = cats.length;
    if (perPage && perPage > 0) {
      const slice = cats.slice((page - 1) * perPage, page * perPage);
      // Totals are sent when the page is full or is not the first. Of 12 categories, per_page 10
      // sends a total of 12 and 2 pages; per_page 20 returns all 12 without these headers.
      if (slice.length === perPage || page > 1) {
        reply
          .header('X-WP-Total', String(total))
          .header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
      }
      return slice;
    }
    // Without per_page, or with 0, page one holds everything and any later page is empty.
    return page > 1 ? [] : cats;
  });

  app.get(`${prefix}/products/categories/:id`, async (req) => {
    const { id } = req.params as { id: string };
    // The digit test comes first because Number would also accept forms such as "1e3". Anything
    // else ends in the same 404 as an unknown id.
    const cat = /^\d+$/.test(id) ? catalog.categories.find((c) => c.id === Number(id)) : undefined;
    if (!cat)
      throw new StoreError(
        'woocommerce_rest_category_invalid_id',
        'Geçersiz kategori kimliği.',
        404,
      );
    return catalogJson.categoryJson(originOf(ctx, req), cat);
  });

  // Takes an id or a slug. Fastify prefers a fixed path to a parameter, so "categories" reaches
  // the list above whatever the order of registration.
  app.get(`${prefix}/products/:id`, async (req) => {
    const { id } = req.params as { id: string };
    const origin = originOf(ctx, req);
    // Digits are read as an id and not tried as a slug afterwards, so a product whose slug is a
    // bare number is found here by its id alone.
    if (/^\d+$/.test(id)) {
      const p = catalog.products.get(Number(id));
      // A password-protected product answers without its texts (see productJson).
      if (!p || !catalog.isPublished(p)) {
        throw new StoreError('woocommerce_rest_product_invalid_id', 'Geçersiz ürün no.', 404);
      }
      return catalogJson.productJson(origin, p);
    }
    const p = catalog.productBySlug(id, true);
    if (!p || !catalog.isPublished(p)) {
      throw new StoreError(
        'woocommerce_rest_product_invalid_slug',
        'Geçersiz ürün kısaltması.',
        404,
      );
    }
    return catalogJson.productJson(origin, p);
  });

  app.get(`${prefix}/cart`, async (req, reply) => cartAnswer(req, reply));

  const addItem = cartWrite((p, s, nonce) => {
    const id = p.int('id', { required: true });
    const quantity = p.has('quantity') ? p.int('quantity') : 1;
    const entries = variationEntries(p);
    const key = p.raw('key');
    p.check();
    nonce();
    // A key names a line already in the cart, so its mere presence is refused, whatever its value.
    if (key !== undefined) {
      throw new StoreError(
        'woocommerce_rest_cart_item_exists',
        'Var olan bir sepet öğesi oluşturulamaz.',
        400,
      );
    }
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
    // A valid token whose cart is not stored counts as well. The hit is taken before arguments and
    // nonce are checked, so an add that then fails has still used one of the address's new carts.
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
      // Without a quantity nothing changes, but the key must still name a line of the cart; the
      // 409 thrown otherwise gets the present cart attached by cartWrite.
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
      // Missing and null both mean that no package was named. Numbers and text meet as trimmed
      // text, so 0, "0" and " 0 " are the same package.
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
      // Nothing is returned, so the answer is built from lines read after the removal.
      carts.remove(s.id, key as string);
    }),
  );
}
