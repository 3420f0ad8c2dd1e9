import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { maxInputVars, parseForm } from '../src/context';
import type { Store } from '../src/server';
import { json, makeStore, SV } from './helpers';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

describe('form bodies', () => {
  it('numbers empty brackets as PHP does, one past the largest index so far', () => {
    const cases: [string, unknown][] = [
      ['a[]=x&a[]=y', { a: { 0: 'x', 1: 'y' } }],
      ['a[7]=x&a[]=y', { a: { 7: 'x', 8: 'y' } }],
      ['a[b]=x&a[]=y&a[]=z', { a: { b: 'x', 0: 'y', 1: 'z' } }],
      ['v[][attribute]=Beden&v[][attribute]=Renk', { v: { 0: { attribute: 'Beden' }, 1: { attribute: 'Renk' } } }],
      ['a[__proto__][x]=1&b=2', { a: {}, b: '2' }],
    ];
    for (const [body, want] of cases) assert.deepEqual(parseForm(body), want, body);
    const many = parseForm(Array(maxInputVars).fill('a[]').join('&')).a as Record<string, string>;
    assert.equal(Object.keys(many).length, maxInputVars);
    assert.equal(many[String(maxInputVars - 1)], '');
  });

  it('refuses a body or query of more fields than PHP takes, with a WordPress error', async () => {
    const flood = Array(16_000).fill('a[]').join('&');
    const asBody = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: flood,
    });
    const asQuery = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item?${Array(maxInputVars + 1).fill('a[]').join('&')}`,
    });
    for (const res of [asBody, asQuery]) {
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).code, 'rest_too_many_input_vars');
      assert.equal(json(res).data.status, 400);
    }
    const atLimit = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Array(maxInputVars).fill('a[]').join('&'),
    });
    assert.equal(json(atLimit).code, 'rest_missing_callback_param', 'a thousand fields are read');
  });
});
