/* For screen tests that answer the app's requests with a fake axios adapter at the HTTP edge. */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type FakeReply = { status: number; data: unknown } | 'network-error';

/**
 * What the real client gives for a reply: the response for a 2xx status, else the AxiosError it
 * throws (carrying the response); 'network-error' is a request that got no answer at all.
 */
export function fakeResponse(config: InternalAxiosRequestConfig, reply: FakeReply): AxiosResponse {
  if (reply === 'network-error') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  const response: AxiosResponse = {
    status: reply.status,
    statusText: String(reply.status),
    data: reply.data,
    headers: {},
    config,
  };
  if (reply.status >= 200 && reply.status < 300) return response;
  throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, response);
}
