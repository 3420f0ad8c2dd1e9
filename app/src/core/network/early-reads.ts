/* Android starts every read itself: there is no page that could start one earlier. */

/** An answer to this exact read that was started before the app ran; never on Android. */
export function takeEarlyRead(_url: string): Promise<Response> | undefined {
  return undefined;
}

/** Notes that a session is stored, so later starts send their first reads with it. */
export function noteSessionKept(): void {}

/** Keeps the addresses the first row drew, for the page to ask for early next time; web only. */
export function keepFirstPictures(_urls: readonly string[]): void {}
