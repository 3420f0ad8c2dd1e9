/*
 * Feeds readOrderAnswer plain objects as the store might send them and compares the whole result,
 * with no network involved. The cases cover the card road, the transfer road and the ways an
 * answer fails to be an order.
 */
import { readOrderAnswer, type OrderAnswer } from './order-answer';

describe('readOrderAnswer', () => {
  // Written out rather than taken from ORDER_FAILED, so a changed wording shows up as a failing
  // test.
  const FAILED = 'Sipariş oluşturulamadı.';
  // A missing order number gives 0 and the order still stands, but '77' or 7.5 turns the whole
  // answer into a failure. The mode in the answer picks the road, not the method the shopper
  // chose. Decoding runs once, so '&amp;amp;' ends as '&amp;' and not as a bare ampersand.
  test.each<[string, Record<string, unknown>, OrderAnswer]>([
    [
      'a card order',
      {
        ok: true,
        order_id: 1234,
        mode: 'esnekpos',
        url_3ds: 'https://pos.example/3d',
        total: '99.90',
      },
      { kind: 'card', orderId: 1234, paymentUrl: 'https://pos.example/3d', total: '99.90' },
    ],
    [
      'a card order without a page address',
      { ok: true, order_id: 5, mode: 'esnekpos', url_3ds: null },
      { kind: 'card', orderId: 5, paymentUrl: '', total: '' },
    ],
    [
      'a transfer with its bank as texts, nulls left out',
      {
        ok: true,
        order_id: 7,
        mode: 'bacs',
        total: 12.5,
        bank: { iban: 'TR1', account_no: 42, swift: null },
      },
      { kind: 'transfer', orderId: 7, bank: { iban: 'TR1', account_no: '42' }, total: '12.5' },
    ],
    [
      'another mode although a card was chosen, and no order number',
      { ok: true, mode: 'havale', bank: [] },
      { kind: 'transfer', orderId: 0, bank: undefined, total: '' },
    ],
    [
      '"ok" false with the store message',
      { ok: false, message: 'Stok yok.' },
      { kind: 'failed', message: 'Stok yok.' },
    ],
    [
      "WooCommerce's own message, its references decoded once",
      {
        code: 'woocommerce_rest_cart_product_no_stock',
        message: '&quot;Oversize Triko Kazak&quot; stokta yok &amp;amp; bitti.',
      },
      { kind: 'failed', message: '"Oversize Triko Kazak" stokta yok &amp; bitti.' },
    ],
    ['a numeric message', { ok: false, message: 42 }, { kind: 'failed', message: '42' }],
    ['a blank message', { message: '  ' }, { kind: 'failed', message: FAILED }],
    ['"ok" as text', { ok: 'true', order_id: 5 }, { kind: 'failed', message: FAILED }],
    ['a text order number', { ok: true, order_id: '77' }, { kind: 'failed', message: FAILED }],
    ['a fractional order number', { ok: true, order_id: 7.5 }, { kind: 'failed', message: FAILED }],
  ])('%s', (_what, answer, expected) => {
    // toEqual treats an undefined property as absent, so a bank of undefined and no bank key would
    // both pass.
    expect(readOrderAnswer(answer)).toEqual(expected);
  });
});
