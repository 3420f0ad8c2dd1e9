// WordPress REST errors, {code, message, data: {status, ...}}, and how every error is answered:
// the store's own with their code and status, Fastify's refusals of a body or request as the
// REST API's, anything else as a logged 500.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { routePath, storeApi } from './route-path';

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
    // `data` is spread after `status`, so a `status` key inside it would replace the one in the
    // body, while the HTTP code still comes from the field.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

export type ParamProblem = { param: string; code: string; message: string };

/** WordPress core's answer when request arguments fail their schema. */
export function invalidParams(problems: ParamProblem[]): StoreError {
  const params: Record<string, string> = {};
  const details: Record<string, unknown> = {};
  // Both maps are keyed by parameter name, so of two problems with one parameter the later wins,
  // though the message names it twice.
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
  // Here `params` is a plain list of names, not the name-to-message map that `invalidParams`
  // sends.
  return new StoreError(
    'rest_missing_callback_param',
    `Eksik parametre(ler): ${names.join(', ')}`,
    400,
    { params: names },
  );
}

export const noRoute = () =>
  new StoreError('rest_no_route', 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.', 404);

/**
 * Goes from specific to general: a 413 or a JSON failure would also match the 4xx test at the end
 * and lose its own code. Null means no client error was recognised, which `answerError` turns into
 * a 500.
 */
function refusal(e: Error & { statusCode?: number; code?: string }): StoreError | null {
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new StoreError('rest_request_too_large', 'İstek gövdesi çok büyük.', 413);
  // The status is required too: a SyntaxError thrown without one is not blamed on the request
  // body.
  if (
    e.statusCode === 400 &&
    (e instanceof SyntaxError ||
      /JSON/i.test(e.code ?? '') ||
      e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
  ) {
    return new StoreError('rest_invalid_json', 'Geçersiz JSON gövdesi gönderildi.', 400, {
      json_error_code: 4,
      json_error_message: 'Syntax error',
    });
  }
  // The status is kept but the error's own text is dropped: a 415 stays 415 with the generic
  // message.
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
    return new StoreError('rest_invalid_request', 'Geçersiz istek.', e.statusCode);
  return null;
}

export function answerError(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  const known = err instanceof StoreError ? err : refusal(err);
  if (known) return reply.code(known.status).send(known.toJSON());
  // The query string is cut off, so its values stay out of the log.
  console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err.stack ?? err.message);
  const code = storeApi.test(routePath(req))
    ? 'woocommerce_rest_unknown_server_error'
    : 'internal_server_error';
  return reply.code(500).send(new StoreError(code, 'Beklenmeyen bir hata oluştu.', 500).toJSON());
}
