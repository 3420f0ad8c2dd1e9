// Fault injection for the journeys and the reliability benchmark. Off unless rules are given at
// start (STORE_FAULTS) or, with test control on, through the loopback-only control route.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { FaultRule } from './config';

/**
 * What one request will suffer, rolled once by Faults.decide; applyBefore acts on part of it and
 * the onSend helpers read the rest.
 */
export type Decision = {
  latencyMs: number;
  error?: number;
  drop: boolean;
  dropAfter: boolean;
  malformed: boolean;
  wrongTypes: boolean;
};

function globToRegExp(glob: string): RegExp {
  const body = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${body}$`);
}

/** Small deterministic generator (mulberry32) so a seed replays the same faults. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function validateRules(raw: unknown): FaultRule[] {
  if (!Array.isArray(raw)) throw new Error('rules must be an array');
  return raw.map((r, i) => {
    if (!r || typeof r !== 'object' || typeof (r as FaultRule).path !== 'string') {
      throw new Error(`rule ${i} needs a "path" glob`);
    }
    const rule = r as FaultRule;
    for (const k of [
      'error_rate',
      'malformed_rate',
      'wrong_types_rate',
      'drop_rate',
      'drop_after_rate',
    ] as const) {
      const v = rule[k];
      if (v !== undefined && (typeof v !== 'number' || v < 0 || v > 1))
        throw new Error(`rule ${i}: ${k} must be 0..1`);
    }
    for (const k of ['latency_ms', 'times', 'error_status'] as const) {
      const v = rule[k];
      if (v !== undefined && (typeof v !== 'number' || v < 0))
        throw new Error(`rule ${i}: ${k} must be a number ≥ 0`);
    }
    if (rule.methods !== undefined && !Array.isArray(rule.methods))
      throw new Error(`rule ${i}: methods must be an array`);
    // A shallow copy, because decide counts `times` down on the rule it holds and the caller's
    // object must keep its number.
    return { ...rule };
  });
}

export class Faults {
  private rules: (FaultRule & { re: RegExp })[] = [];
  private random: () => number;
  hits = 0;

  constructor(rules: FaultRule[], seed: number) {
    this.random = rng(seed);
    this.set(rules, seed);
  }

  set(rules: FaultRule[], seed?: number): void {
    // Validation throws before anything is assigned, so a bad rule set leaves the earlier rules,
    // generator and hits in place.
    this.rules = validateRules(rules).map((r) => ({ ...r, re: globToRegExp(r.path) }));
    if (seed !== undefined) this.random = rng(seed);
    this.hits = 0;
  }

  list(): FaultRule[] {
    return this.rules.map(({ re: _re, ...r }) => r);
  }

  get active(): boolean {
    return this.rules.length > 0;
  }

  decide(method: string, path: string): Decision | undefined {
    // The first match decides alone, even when its rolls come up clean. A rule whose `times` has
    // reached 0 is passed over, which lets a later match take its place.
    const rule = this.rules.find(
      (r) =>
        r.re.test(path) &&
        (!r.methods || r.methods.map((m) => m.toUpperCase()).includes(method.toUpperCase())) &&
        (r.times === undefined || r.times > 0),
    );
    if (!rule) return undefined;
    // A missing or zero rate draws no number, so it does not shift the sequence for the other
    // rolls.
    const roll = (rate?: number) => (rate ? this.random() < rate : false);
    // The order of these properties is the order of the draws; moving one changes which faults a
    // given seed replays.
    const d: Decision = {
      latencyMs: rule.latency_ms ?? 0,
      drop: roll(rule.drop_rate),
      dropAfter: roll(rule.drop_after_rate),
      error: roll(rule.error_rate) ? (rule.error_status ?? 503) : undefined,
      malformed: roll(rule.malformed_rate),
      wrongTypes: roll(rule.wrong_types_rate),
    };
    const faulty =
      d.drop ||
      d.dropAfter ||
      d.error !== undefined ||
      d.malformed ||
      d.wrongTypes ||
      d.latencyMs > 0;
    if (faulty) {
      this.hits++;
      // Requests that come through unharmed use up nothing: `times: 2` means two faulty answers,
      // however many requests match. Latency alone counts as a fault.
      if (rule.times !== undefined) rule.times--;
    }
    return faulty ? d : undefined;
  }
}

/**
 * Carries the decision from onRequest to onSend without a second roll; an entry lives no longer
 * than its request.
 */
const decisions = new WeakMap<FastifyRequest, Decision>();

/** onRequest: delay, drop or fail before the route runs (a failed write changes nothing). */
export async function applyBefore(
  faults: Faults,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!faults.active) return false;
  const path = req.url.split('?')[0] ?? '/';
  // These paths are exempt whatever the rules match, so a rule of `*` neither blocks them nor
  // spends its `times` on them.
  if (path.startsWith('/__test/')) return false;
  const d = faults.decide(req.method, path);
  if (!d) return false;
  decisions.set(req, d);
  if (d.latencyMs) await new Promise((r) => setTimeout(r, d.latencyMs));
  if (d.drop) {
    // Hijacking tells Fastify that the reply is handled elsewhere, so it does not try to answer on
    // the destroyed socket.
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (d.error !== undefined) {
    void reply
      .code(d.error)
      .header('Content-Type', 'text/html; charset=utf-8')
      .send(
        `<html><head><title>${d.error}</title></head><body><h1>${d.error} ${STATUS_CODES[d.error] ?? 'Error'}</h1></body></html>`,
      );
    // True means the request is already dropped or answered; after a mere delay the result is
    // false and the route still runs.
    return true;
  }
  return false;
}

/**
 * Rebuilds the value with its numbers as strings at any depth: {"id":5,"ok":true} becomes
 * {"id":"5","ok":true}.
 */
function stringifyNumbers(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(stringifyNumbers);
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stringifyNumbers(x)]));
  }
  return v;
}

/** onSend: a lost answer. The route has run (an order is stored); the shopper never hears of it. */
export function dropsAnswer(req: FastifyRequest): boolean {
  return decisions.get(req)?.dropAfter === true;
}

/** onSend: spoil a JSON body that the route produced. */
export function applyAfter(req: FastifyRequest, payload: unknown): unknown {
  const d = decisions.get(req);
  if (!d || typeof payload !== 'string') return payload;
  // Tested before wrongTypes, so it wins when both were rolled. A body of 10 characters keeps its
  // first 5, followed by the warning markup.
  if (d.malformed)
    return payload.slice(0, Math.max(1, Math.floor(payload.length / 2))) + '<br />\n<b>Warning</b>';
  if (d.wrongTypes) {
    try {
      return JSON.stringify(stringifyNumbers(JSON.parse(payload)));
    } catch {
      return payload;
    }
  }
  return payload;
}
