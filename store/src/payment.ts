// The card payment provider's 3-D Secure page, simulated, and the store's return and
// order-received pages. All on the store's origin, so the app's web view can read the address.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyParams, type Ctx, queryParams } from './context';
import { escHtml, toDisplay } from './format';
import { paidStatuses } from './orders';
import { page } from './pages';
import { tokenHash } from './passwords';

const html = 'text/html; charset=utf-8';

export function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function one(v: unknown): string {
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}

const bankPage = (title: string, body: string) => `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escHtml(title)}</title>
<style>
body{margin:0;font-family:Arial,Helvetica,sans-serif;background:#eef1f5;color:#1d2733}
.bar{background:#0b3d6e;color:#fff;padding:14px 18px;display:flex;justify-content:space-between;align-items:center}
.bar b{letter-spacing:1px}.bar span{font-size:12px;opacity:.85}
.box{max-width:420px;margin:22px auto;background:#fff;border:1px solid #d5dce5;border-radius:6px;padding:20px}
h1{font-size:17px;margin:0 0 14px;color:#0b3d6e}
table{width:100%;border-collapse:collapse;font-size:14px}td{padding:7px 0;border-bottom:1px solid #eef1f5}td:last-child{text-align:right;font-weight:bold}
p{font-size:13px;color:#4a5868}
.row{display:flex;gap:10px;margin-top:18px}
button{flex:1;padding:13px;border-radius:4px;font-size:15px;font-weight:bold;cursor:pointer;border:1px solid #0b3d6e}
.ok{background:#0b3d6e;color:#fff}.no{background:#fff;color:#0b3d6e}
.foot{text-align:center;font-size:11px;color:#56606c;margin-top:14px}
</style></head><body><header class="bar"><b>esnekPOS</b><span>3D Secure doğrulama</span></header><main>${body}</main></body></html>`;

export function registerPayment(app: FastifyInstance, ctx: Ctx): void {
  const { orders } = ctx;
  const secret = ctx.paymentSecret;

  /** The order a payment page key opens, while it still waits for payment. */
  const payable = (id: number, key: string) => {
    const o = orders.get(id);
    if (!o || o.status !== 'pending' || !o.pay_key || !key || !same(o.pay_key, tokenHash(key)))
      return undefined;
    return o;
  };

  const gone = (reply: FastifyReply) =>
    reply
      .code(410)
      .type(html)
      .send(
        bankPage(
          'İşlem geçersiz',
          '<div class="box"><h1>İşlem geçersiz</h1><p>Bu ödeme bağlantısı geçersiz ya da işlem daha önce tamamlanmış.</p></div>',
        ),
      );

  // A return belongs to one bank page: an order taken up again after a refusal has a new one, and
  // the old page's return (from history, a log, a second tab) must not settle the new attempt.
  const attemptOf = (payKeyHash: string | null) =>
    payKeyHash ? sign(secret, `attempt|${payKeyHash}`).slice(0, 16) : '';

  const returnUrl = (id: number, result: 'success' | 'fail', attempt: string) =>
    `/wc-api/cly_ep_return?order_id=${id}&result=${result}&attempt=${attempt}&sig=${sign(secret, `${id}|${result}|${attempt}`)}`;

  app.get('/esnekpos/3d-secure/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const key = one(queryParams(req).key);
    const o = Number.isSafeInteger(id) ? payable(id, key) : undefined;
    if (!o) return gone(reply);
    const body = `<div class="box"><h1>Ödeme Onayı</h1>
<table><tr><td>Üye işyeri</td><td>QAVREL MODA</td></tr>
<tr><td>Sipariş no</td><td>#${o.id}</td></tr>
<tr><td>Kart</td><td>**** **** **** 4242</td></tr>
<tr><td>Tutar</td><td id="amount">${toDisplay(o.total)}</td></tr></table>
<p>Bankanız bu alışverişi onaylamanızı istiyor. Test ortamında doğrulama kodu gerekmez.</p>
<form method="post" action="/esnekpos/3d-secure/${o.id}"><input type="hidden" name="key" value="${escHtml(key)}">
<div class="row"><button class="no" name="decision" value="decline" type="submit">Reddet</button>
<button class="ok" name="decision" value="approve" type="submit">Onayla</button></div></form>
<div class="foot">Bu sayfa bir ödeme simülatörüdür; gerçek bir kart kullanılmaz.</div></div>`;
    return reply
      .type(html)
      .header('Cache-Control', 'no-store')
      .send(bankPage('3D Secure – Ödeme Onayı', body));
  });

  app.post('/esnekpos/3d-secure/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const b = bodyParams(req);
    const o = Number.isSafeInteger(id) ? payable(id, one(b.key)) : undefined;
    const decision = one(b.decision);
    if (!o || (decision !== 'approve' && decision !== 'decline')) return gone(reply);
    // The provider tells the store first, then sends the browser back through the return address.
    const approved = decision === 'approve';
    const status = approved ? 'processing' : 'failed';
    const attempt = attemptOf(o.pay_key);
    // Another process (the CLI, a second store) may have settled or cancelled it since it was read:
    // only the decision that took effect goes back to the app.
    if (!orders.setStatus(o.id, status, ['pending']) && orders.get(o.id)?.status !== status)
      return gone(reply);
    return reply.redirect(returnUrl(o.id, approved ? 'success' : 'fail', attempt), 303);
  });

  app.get('/wc-api/cly_ep_return', async (req, reply) => {
    const q = queryParams(req);
    const id = Number(one(q.order_id));
    const result = one(q.result);
    const sig = one(q.sig);
    const attempt = one(q.attempt);
    if (
      !Number.isSafeInteger(id) ||
      !['success', 'fail'].includes(result) ||
      !same(sig, sign(secret, `${id}|${result}|${attempt}`))
    ) {
      return reply
        .code(400)
        .type(html)
        .send(page('Geçersiz istek', '<h1>Geçersiz ödeme dönüşü.</h1>'));
    }
    // Settles the order if the provider's notice has not already done so, and only for the bank
    // page still open on it.
    const o = orders.get(id);
    if (o && attempt && same(attemptOf(o.pay_key), attempt))
      orders.setStatus(id, result === 'success' ? 'processing' : 'failed', ['pending']);
    return reply.redirect(
      `/siparis-alindi/${id}/?key=${sign(secret, `view|${id}`).slice(0, 20)}`,
      302,
    );
  });

  const received = async (req: import('fastify').FastifyRequest, reply: FastifyReply) => {
    const id = Number((req.params as { id: string }).id);
    const key = one(queryParams(req).key);
    const o = Number.isSafeInteger(id) ? orders.get(id) : undefined;
    if (!o || !same(key, sign(secret, `view|${id}`).slice(0, 20))) {
      return reply
        .type(html)
        .send(
          page(
            'Sipariş',
            '<h1>Siparişiniz için teşekkür ederiz.</h1><p class="muted">Sipariş durumunu uygulamadaki Siparişlerim sayfasından izleyebilirsiniz.</p>',
          ),
        );
    }
    const paid = paidStatuses.includes(o.status);
    const body = paid
      ? `<h1>Teşekkürler, siparişiniz alındı.</h1><p>Sipariş numaranız <strong>#${o.id}</strong>. Ödemeniz onaylandı; siparişiniz hazırlanıyor.</p><p class="muted">Tutar: ${toDisplay(o.total)}</p>`
      : `<h1>Ödeme tamamlanamadı.</h1><p>#${o.id} numaralı siparişinizin ödemesi onaylanmadı. Sepetiniz korunuyor; dilerseniz tekrar deneyebilirsiniz.</p>`;
    return reply.type(html).header('Cache-Control', 'no-store').send(page('Sipariş alındı', body));
  };
  app.get('/siparis-alindi/:id', received);
  app.get('/siparis-alindi/:id/', received);
}
