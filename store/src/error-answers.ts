// Errors as WordPress answers them: the store's own with their code and status, Fastify's
// refusals of a body or request as the REST API's, anything else as a logged 500.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { routePath, storeApi } from './answer-headers';
import { StoreError } from './errors';

function refusal(e: Error & { statusCode?: number; code?: string }): StoreError | null {
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new StoreError('rest_request_too_large', 'İstek gövdesi çok büyük.', 413);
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
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
    return new StoreError('rest_invalid_request', 'Geçersiz istek.', e.statusCode);
  return null;
}

export function answerError(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  const known = err instanceof StoreError ? err : refusal(err);
  if (known) return reply.code(known.status).send(known.toJSON());
  console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err.stack ?? err.message);
  const code = storeApi.test(routePath(req))
    ? 'woocommerce_rest_unknown_server_error'
    : 'internal_server_error';
  return reply.code(500).send(new StoreError(code, 'Beklenmeyen bir hata oluştu.', 500).toJSON());
}
