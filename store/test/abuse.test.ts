/*
 * Checks the bounds that keep one client from tying up the store: the number of form fields, the
 * time a connection may stall and the number of attempts in a window. The form tests share one
 * store and send injected requests. The slow-client tests start their own store through onSocket,
 * because timeouts need a real connection and their own settings. The limit tests call the
 * counters directly with a clock set by hand, so they never wait.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { maxInputVars, parseForm } from '../src/context';
import { FixedWindow, WindowCounters } from '../src/limits';
import type { Store } from '../src/server';
import { json, makeStore, SV } from './helpers';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

describe('form bodies', () => {
  it('numbers empty brackets as PHP does, one past the largest index so far', () => {
    // A named key such as b does not move the numbering, so the next empty bracket starts at 0. A
    // __proto__ key is dropped with all below it, while the fields after it are still read.
    const cases: [string, unknown][] = [
      ['a[]=x&a[]=y', { a: { 0: 'x', 1: 'y' } }],
      ['a[7]=x&a[]=y', { a: { 7: 'x', 8: 'y' } }],
      ['a[b]=x&a[]=y&a[]=z', { a: { b: 'x', 0: 'y', 1: 'z' } }],
      [
        'v[][attribute]=Beden&v[][attribute]=Renk',
        { v: { 0: { attribute: 'Beden' }, 1: { attribute: 'Renk' } } },
      ],
      ['a[__proto__][x]=1&b=2', { a: {}, b: '2' }],
    ];
    for (const [body, want] of cases) assert.deepEqual(parseForm(body), want, body);
    // Exactly the largest number of fields is accepted. They are numbered from 0, so the last
    // index is one less than the count, and a field without "=" holds an empty string.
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
    // No payload here, so the query alone must trip the limit, and by a single field.
    const asQuery = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item?${Array(maxInputVars + 1)
        .fill('a[]')
        .join('&')}`,
    });
    for (const res of [asBody, asQuery]) {
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).code, 'rest_too_many_input_vars');
      assert.equal(json(res).data.status, 400);
    }
    // The limit is inclusive: this body passes the parser, and the error now comes from the route,
    // which misses its own parameter.
    const atLimit = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Array(maxInputVars).fill('a[]').join('&'),
    });
    assert.equal(json(atLimit).code, 'rest_missing_callback_param', 'a thousand fields are read');
  });
});

/**
 * A store with these time limits on a socket file (nothing else on the machine can reach it), and
 * `held`: seconds until it closes a connection sending `chunks`, `gap` ms apart.
 */
async function onSocket(
  env: Record<string, string>,
  run: (held: (chunks: string[], gap: number, giveUp?: number) => Promise<number>) => Promise<void>,
) {
  const store = await makeStore(env);
  const dir = mkdtempSync(join(tmpdir(), 'store-timeouts-'));
  const path = join(dir, 's');
  await store.listen({ path });
  /** Seconds until the store closes the connection; `gap` ms between the chunks sent. */
  const held = (chunks: string[], gap: number, giveUp = 5000) =>
    new Promise<number>((resolve) => {
      // Taken before connecting, so the result includes the short time the connection needs.
      const started = Date.now();
      const s = connect(path);
      let timer: NodeJS.Timeout | undefined;
      let i = 0;
      const more = () => {
        if (s.destroyed) return;
        // The chunks repeat from the start when they run out. With a gap longer than giveUp, only
        // the first one is ever sent.
        s.write(chunks[i++ % chunks.length]!);
        timer = setTimeout(more, gap);
      };
      // Writing before the connection is up is fine: the socket queues the data until then.
      more();
      // Reading the answer away keeps the stream flowing; unread data would hold back the end of
      // the connection and so its close event.
      s.on('data', () => {});
      // A write to a connection the store has dropped can raise an error, which would end the
      // process without a listener. The close event still follows and settles the promise.
      s.on('error', () => {});
      s.on('close', () => {
        clearTimeout(timer);
        resolve((Date.now() - started) / 1000);
      });
      // Bounds the wait: a connection the store never closes is destroyed here and reports about
      // giveUp, which the callers' assertions reject. The timer does not keep the process alive.
      setTimeout(() => s.destroy(), giveUp).unref();
    });
  try {
    await run(held);
  } finally {
    // Runs after a failed assertion too; the store closes before the directory holding its socket
    // goes.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('slow clients', () => {
  it('lets go of a connection that trickles, stays silent or never finishes its headers', () =>
    onSocket(
      {
        STORE_HEADERS_TIMEOUT_SECONDS: '0.4',
        STORE_REQUEST_TIMEOUT_SECONDS: '0.8',
        STORE_IDLE_TIMEOUT_SECONDS: '0.6',
      },
      async (held) => {
        const head =
          'POST /wp-json/qavrel/v1/login HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n';
        // None of these can finish by itself within the 5 s of giveUp. The body needs 100 bytes at
        // 150 ms, or 15 s, and the 110 bytes of headers take 16.5 s and lack the closing blank
        // line.
        const cases: [string, string[], number][] = [
          ['silent after complete headers', [head + '\r\n', ''], 60_000],
          ['a body byte every 150 ms', [head + '\r\n', ...Array(200).fill('{')], 150],
          ['headers a byte every 150 ms', [...head], 150],
        ];
        const closed = await Promise.all(cases.map(([, chunks, gap]) => held(chunks, gap)));
        // 3 s lies well above the longest limit set here, 0.8 s, and below the 5 s at which held
        // gives up.
        cases.forEach(([what], i) => assert.ok(closed[i]! < 3, `${what}: open ${closed[i]} s`));
      },
    ));

  it('with the idle limit below the headers limit, drops a silent connection at the idle limit, fresh or after an answer', () =>
    onSocket(
      {
        STORE_HEADERS_TIMEOUT_SECONDS: '8',
        STORE_REQUEST_TIMEOUT_SECONDS: '10',
        STORE_IDLE_TIMEOUT_SECONDS: '0.5',
      },
      async (held) => {
        // The first connection sends nothing at all; the second gets its answer and then stays
        // silent. Giving up at 6 s leaves a missed limit clearly above the 4 s checked below.
        const closed = await Promise.all([
          held([''], 60_000, 6000),
          held(['GET /wp-json HTTP/1.1\r\nHost: localhost\r\n\r\n'], 60_000, 6000),
        ]);
        // Well before the headers limit (8 s), which a fault would leave in charge.
        assert.ok(
          closed.every((s) => s < 4),
          `open ${closed.join(', ')} s`,
        );
      },
    ));
});

describe('limits', () => {
  it('never count below zero, however often an event is given back', () => {
    const counters = new WindowCounters(() => 0);
    const seen: number[] = [];
    const keep = (_e: Error | null, r: { current: number }) => seen.push(r.current);
    counters.incr('a', keep, 60_000, 5);
    for (let i = 0; i < 3; i++) counters.decr('a', keep, 60_000);
    counters.decr('never-counted', keep, 60_000);
    counters.incr('a', keep, 60_000, 5);
    // One event is given back three times and the count stays at 0, so the last incr gives 1. A
    // count that had sunk to -2 would let extra attempts through.
    assert.deepEqual(seen, [1, 0, 0, 0, 0, 1]);
  });

  it('count within a fixed window, say when it ends, and start afresh after it', () => {
    let now = 1_000_000;
    const limit = new FixedWindow(3, 60_000, () => now);
    assert.deepEqual(
      [1, 2, 3].map(() => limit.hit('a').over),
      [false, false, false],
    );
    now += 20_500;
    // The window opened at 1,000,000 and ends at 1,060,000. With 39.5 s left the wait is rounded
    // up to 40, so a client that obeys it does not return too early.
    assert.deepEqual(limit.hit('a'), { over: true, retryAfter: 40 });
    assert.equal(limit.hit('b').over, false, 'keys count apart');
    now += 39_499;
    // One millisecond is left and still reads as 1 s. The next millisecond ends the window, and
    // the hit then opens a new one of 60 s.
    assert.deepEqual(limit.hit('a'), { over: true, retryAfter: 1 });
    now += 1;
    assert.deepEqual(limit.hit('a'), { over: false, retryAfter: 60 });
    assert.equal(new FixedWindow(0, 60_000).hit('a').over, false, '0 is no limit');
  });

  it('never forgets a live lock to make room: new keys wait while the table is full', () => {
    let now = 0;
    // One hit per window and room for three keys. "held" fills the first place at 0, and x and y
    // take the others at 30,000.
    const limit = new FixedWindow(1, 60_000, () => now, 3);
    limit.hit('held');
    assert.equal(limit.hit('held').over, true);
    now += 30_000;
    for (const k of ['x', 'y']) assert.equal(limit.hit(k).over, false);
    // z has no hits of its own, yet it is refused until the window of "held" ends at 60,000, 30 s
    // from now.
    const refused = limit.hit('z');
    assert.deepEqual(refused, { over: true, retryAfter: 30 }, 'full: until the oldest window ends');
    assert.equal(limit.hit('held').over, true, 'still held');
    assert.equal(limit.size, 3);
    now += 30_000;
    assert.equal(limit.hit('held').over, false, 'its window ended, which made room');
    // "held" has just taken its place again, and x and y run until 90,000, so z still finds no
    // room.
    assert.equal(limit.hit('z').over, true, 'full again');
  });
});
