// WordPress REST errors: {code, message, data: {status, ...}}.

export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toJSON() {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

export type ParamProblem = { param: string; code: string; message: string };

/** WordPress core's answer when request arguments fail their schema. */
export function invalidParams(problems: ParamProblem[]): StoreError {
  const params: Record<string, string> = {};
  const details: Record<string, unknown> = {};
  for (const p of problems) {
    params[p.param] = p.message;
    details[p.param] = { code: p.code, message: p.message, data: null };
  }
  return new StoreError(
    'rest_invalid_param',
    `Parametreler geçersiz: ${problems.map((p) => p.param).join(', ')}`,
    400,
    { params, details },
  );
}

export function missingParams(names: string[]): StoreError {
  return new StoreError(
    'rest_missing_callback_param',
    `Eksik parametre(ler): ${names.join(', ')}`,
    400,
    { params: names },
  );
}

export const noRoute = () =>
  new StoreError('rest_no_route', 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.', 404);
