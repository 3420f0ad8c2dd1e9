// Store API sessions: the Cart-Token (an HS256 JWT naming a guest session) and the Nonce.
import { createHmac, randomBytes } from 'node:crypto';
import { signJwt, verifyJwt } from './jwt';

/** How long a Cart-Token, and the cart it names, lives after the latest answer. */
export const SESSION_SECONDS = 2 * 24 * 3600;

export type Session = { id: string; fromToken: boolean };

/** Cart-Token and Nonce handling for one store. */
export class Sessions {
  constructor(
    private readonly secret: string,
    private readonly legacy: boolean,
  ) {}

  get issuer(): string {
    return this.legacy ? 'wc/store/v1' : 'store-api';
  }

  /** The session a request names, or a new guest one when its token is missing or invalid. */
  fromToken(token: string | undefined): Session {
    if (token) {
      const payload = verifyJwt(token, this.secret);
      const id = payload?.user_id;
      if (
        payload &&
        payload.iss === this.issuer &&
        typeof id === 'string' &&
        /^t_[0-9a-f]{30}$/.test(id)
      ) {
        return { id, fromToken: true };
      }
    }
    return { id: `t_${randomBytes(15).toString('hex')}`, fromToken: false };
  }

  isValid(token: string | undefined): boolean {
    return this.fromToken(token).fromToken;
  }

  token(session: Session, now = Math.floor(Date.now() / 1000)): string {
    return signJwt(
      { user_id: session.id, exp: now + SESSION_SECONDS, iss: this.issuer, iat: now },
      this.secret,
    );
  }

  /** wp_create_nonce('wc_store_api') for a guest: ten characters, valid for two half-day ticks. */
  nonce(tick = Sessions.tick()): string {
    // The same for everyone within a tick: computed once per tick, not on every answer.
    let v = this.nonces.get(tick);
    if (v === undefined) {
      v = createHmac('sha256', this.secret)
        .update(`${tick}|wc_store_api|0`)
        .digest('hex')
        .slice(-12, -2);
      if (this.nonces.size > 4) this.nonces.clear();
      this.nonces.set(tick, v);
    }
    return v;
  }

  private readonly nonces = new Map<number, string>();

  verifyNonce(value: string): boolean {
    const tick = Sessions.tick();
    return value === this.nonce(tick) || value === this.nonce(tick - 1);
  }

  static tick(nowMs = Date.now()): number {
    return Math.ceil(nowMs / 1000 / 43200);
  }
}
