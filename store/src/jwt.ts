// HS256 JSON Web Tokens, as the Store API signs its Cart-Token.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url');

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** Checks format, header, expiry and signature, in that order; returns the payload or undefined. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSec = Math.floor(Date.now() / 1000),
): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts as [string, string, string];
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256' || header?.typ !== 'JWT') return undefined;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
    if (typeof payload.exp !== 'number' || payload.exp <= nowSec) return undefined;
    const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const got = Buffer.from(sig, 'base64url');
    // Node decodes loosely (padding, stray bits, other alphabets); only the canonical text counts.
    if (got.toString('base64url') !== sig) return undefined;
    if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined;
    return payload as Record<string, unknown>;
  } catch {
    return undefined;
  }
}
