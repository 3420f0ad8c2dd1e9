/**
 * Whether a read may carry "Cache-Control: no-cache". On Android there is no CORS, so always;
 * OkHttp's cache then goes to the store instead of answering from an earlier copy.
 */
export function mayAskFresh(_url: string): boolean {
  return true;
}
