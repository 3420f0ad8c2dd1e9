// The catalogue's Store API routes: product lists, products, categories.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import { catalogVisibilities, productOrderby } from '../catalog';
import { type Ctx, hostIsChecked, originOf, queryParams } from '../context';
import { StoreError } from '../errors';
import { Params } from '../params';
import { acceptsGzip } from '../web';

/**
 * Answers GET requests for product lists, categories and single products under a given prefix. A
 * list request is first read and checked into one plain arguments object, which drives the
 * catalogue query and, joined with the origin, forms the key a finished answer is kept under. The
 * kept answers sit in one map shared by the list route's requests, and the whole map is dropped
 * when the catalogue's version number changes. Link headers stay outside the kept answer because
 * they depend on the raw address. Category and single-product answers are built anew each time.
 */
type ListAnswer = { headers: Record<string, string>; pages: number; body: string; gzip?: Buffer };

/** The list arguments a request names, checked: what a cached list is found by. */
function listArgs({ catalog }: Ctx, req: FastifyRequest) {
  const p = new Params(queryParams(req));
  const page = p.int('page', { min: 1 }) ?? 1;
  // The ?? keeps a 0 sent by the client, where || would turn it into 10. listAnswer counts 0 as a
  // single page.
  const perPage = p.int('per_page', { min: 0, max: 100 }) ?? 10;
  const orderby = p.oneOf('orderby', productOrderby, 'date');
  const order = p.oneOf('order', ['asc', 'desc'] as const, 'desc');
  const search = p.str('search', { max: 200 });
  const include = p.ids('include');
  const category = p.str('category', { max: 500 });
  const sku = p.str('sku', { max: 500 });
  const slug = p.str('slug', { max: 500 });
  const related = p.int('related', { min: 0 });
  const catalogVisibility = p.has('catalog_visibility')
    ? p.oneOf('catalog_visibility', catalogVisibilities, 'any')
    : undefined;
  p.check();
  // An unknown or unpublished target is a 404 here, not an empty list. The route runs this before
  // it looks for a kept answer, so a hit passes the same test.
  if (related !== undefined) {
    const target = catalog.products.get(related);
    if (!target || !catalog.isPublished(target)) {
      throw new StoreError('woocommerce_rest_product_invalid_id', 'Geçersiz ürün no.', 404);
    }
  }
  // The route serialises this object into its cache key. The fixed property order gives equal
  // requests equal text, and fields left undefined drop out of it. A new argument that changes the
  // list must be added here, or different lists would share a key.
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
}

function listAnswer(
  { catalog, catalogJson }: Ctx,
  origin: string,
  args: ReturnType<typeof listArgs>,
): ListAnswer {
  const { items, total } = catalog.listProducts(args);
  // 23 matches at 10 a page make 3 pages, and no matches make 0. Without the case for 0, the
  // division would give Infinity.
  const pages = args.perPage === 0 ? 1 : Math.ceil(total / args.perPage);
  const headers: Record<string, string> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(pages),
  };
  // Dates are compared as text, which follows time only while they share one fixed-width form.
  // Just this page's items count, and an empty page leaves '' and so sends no Last-Modified.
  const newest = items.reduce((m, x) => (x.date_modified > m ? x.date_modified : m), '');
  // As WooCommerce sends it: a bare unix timestamp, not an HTTP date.
  if (newest) headers['Last-Modified'] = String(Math.floor(Date.parse(newest) / 1000));
  return {
    headers,
    pages,
    body: JSON.stringify(items.map((x) => catalogJson.productJson(origin, x))),
  };
}

/** Link names the neighbour pages at the address as asked, other parameters kept. */
function listLinks(origin: string, req: FastifyRequest, page: number, pages: number) {
  const links: string[] = [];
  const base = new URL(`${origin}${req.url}`);
  // Each call overwrites the page on the same URL object, which is fine because the address is
  // turned into text at once. Page 2 of 3 gets both links; page 1 of 1 gets an empty string, and
  // the route then leaves the header out.
  const at = (n: number) => {
    base.searchParams.set('page', String(n));
    return base.toString();
  };
  if (page > 1) links.push(`<${at(page - 1)}>; rel="prev"`);
  if (page < pages) links.push(`<${at(page + 1)}>; rel="next"`);
  return links.join(', ');
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: Ctx, prefix: string): void {
  const { catalog, catalogJson } = ctx;
  // Product lists as sent, kept until the catalogue changes: the home page asks the same few.
  let lists = new Map<string, ListAnswer>();
  let listsVersion = -1;

  app.get(`${prefix}/products`, async (req, reply) => {
    // Faults spoil the text of an answer, so while they are on every list is built afresh.
    const cacheable = !ctx.faults.active && hostIsChecked(ctx, req);
    // This has to come before the lookup, or a list from the earlier catalogue could be sent.
    // Nothing awaits between here and the set below, so a list cannot be stored under a version it
    // was not built from.
    if (listsVersion !== catalog.version) {
      lists = new Map();
      listsVersion = catalog.version;
    }
    const origin = originOf(ctx, req);
    const args = listArgs(ctx, req);
    // Keyed on the arguments read, so parameters the route ignores never make a list unique.
    const key = `${origin} ${JSON.stringify(args)}`;
    let answer = cacheable ? lists.get(key) : undefined;
    if (answer) {
      // Kept in the order last used: the oldest goes first when the table is full.
      lists.delete(key);
      // Setting an existing key leaves it at its old place in a Map, so the delete before this is
      // what moves it to the end.
      lists.set(key, answer);
    } else {
      answer = listAnswer(ctx, origin, args);
      if (cacheable) {
        // Compressed once on storing and reused by later hits. A list that is not cacheable never
        // gets a gzip copy and goes out plain.
        if (answer.body.length > 1024) answer.gzip = gzipSync(answer.body);
        if (lists.size >= 500) lists.delete(lists.keys().next().value as string);
        lists.set(key, answer);
      }
    }
    reply.headers(answer.headers).type('application/json; charset=utf-8');
    const links = listLinks(origin, req, args.page, answer.pages);
    if (links) reply.header('Link', links);
    if (answer.gzip && acceptsGzip(req)) {
      return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
    }
    return reply.send(answer.body);
  });

  // Fastify prefers a fixed path segment to a parameter, so "categories" arrives here and is not
  // taken for a product slug.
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
    // map returns a new array, so the sort further down does not reorder the catalogue's own list.
    let cats = catalog.categories.map((c) => catalogJson.categoryJson(origin, c));
    if (hideEmpty) cats = cats.filter((c) => c.count > 0);
    if (include) cats = cats.filter((c) => include.includes(c.id));
    if (exclude) cats = cats.filter((c) => !exclude.includes(c.id));
    if (parent !== undefined) cats = cats.filter((c) => c.parent === parent);
    if (search) {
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
      // Equal terms fall back to their ids, which keeps paging stable; descending order reverses
      // the ids too.
      return dir * (by || a.id - b.id);
    });
    const total = cats.length;
    if (perPage && perPage > 0) {
      const slice = cats.slice((page - 1) * perPage, page * perPage);
      // A first page that is not full goes out without totals: 7 categories at per_page=10 send
      // neither header, while page 2 of the same request sends both.
      if (slice.length === perPage || page > 1) {
        reply
          .header('X-WP-Total', String(total))
          .header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
      }
      return slice;
    }
    // With per_page absent or 0 everything is on page 1, so later pages are empty.
    return page > 1 ? [] : cats;
  });

  app.get(`${prefix}/products/categories/:id`, async (req) => {
    const { id } = req.params as { id: string };
    const cat = /^\d+$/.test(id) ? catalog.categories.find((c) => c.id === Number(id)) : undefined;
    if (!cat)
      throw new StoreError(
        'woocommerce_rest_category_invalid_id',
        'Geçersiz kategori kimliği.',
        404,
      );
    return catalogJson.categoryJson(originOf(ctx, req), cat);
  });

  app.get(`${prefix}/products/:id`, async (req) => {
    const { id } = req.params as { id: string };
    const origin = originOf(ctx, req);
    // An all-digit segment is read as an id and never tried as a slug.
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
}
