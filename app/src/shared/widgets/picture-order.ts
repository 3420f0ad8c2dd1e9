import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/**
 * When a picture is asked for. "first": on the first screen, asked for at once and before any
 * other. "later": off the first screen (band tiles past its edge, the hidden categories tab); waits
 * until every first picture has loaded or failed and been drawn, so it takes neither a connection
 * (six per host over HTTP/1.1) nor bandwidth those need. Any other picture is asked for as it is
 * drawn.
 */
export type PictureTurn = 'first' | 'later';

// A later picture never waits longer than this after it asked (the showcase failed or is empty).
const LATER_MAX_MS = 4000;

let firstPending = 0;
let laterGo = false;
let frontDrawn = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();
const drawn = new Set<() => void>();

function letLaterGo(): void {
  if (laterGo) return;
  laterGo = true;
  clearTimeout(fallback);
  for (const listener of [...waiting]) listener();
  for (const listener of [...drawn]) listener();
  drawn.clear();
}

/**
 * Runs `then` once the first pictures have been drawn, or after `capMs` when they take longer (or
 * never come: the showcase failed or is empty); once, whichever is first.
 */
export function afterFirstPictures(then: () => void, capMs: number): void {
  if (laterGo || frontDrawn) {
    then();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(cap);
    drawn.delete(once);
    then();
  };
  const cap = setTimeout(once, capMs);
  drawn.add(once);
}

/**
 * The page in front has drawn what it shows first without the showcase: a page opened by address
 * over the shell, whose covered home page never gets its first pictures drawn. What waits for
 * them (the text faces) goes now instead of at its cap. The later pictures keep their own wait.
 */
export function frontPageDrawn(): void {
  if (frontDrawn) return;
  frontDrawn = true;
  for (const listener of [...drawn]) listener();
  drawn.clear();
}

/** Calls `then` once the frame after this one has been drawn. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** For a page that may be in front at start: `frontPageDrawn` once it has drawn with `shown` true. */
export function useFrontPageDrawn(shown: boolean): void {
  useEffect(() => (shown ? afterNextPaint(frontPageDrawn) : undefined), [shown]);
}

/**
 * For a picture that may be a first one: counts it until it has loaded or failed (or left the
 * screen) and returns the callback for its load and error events.
 */
export function useFirstPicture(turn: PictureTurn | undefined, url: string): () => void {
  const settle = useRef<() => void>(() => undefined);
  const counted = turn === 'first' && url !== '';
  // Counted before the picture can load, so a quick load is never missed.
  useLayoutEffect(() => {
    if (!counted || laterGo) return;
    firstPending += 1;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      firstPending -= 1;
      // Once the frame that shows them has been drawn, so that frame does not wait for more.
      if (firstPending === 0) afterNextPaint(letLaterGo);
    };
    settle.current = done;
    return done;
  }, [counted, url]);
  return useCallback(() => settle.current(), []);
}

function waitForTurn(listener: () => void): () => void {
  waiting.add(listener);
  fallback ??= setTimeout(letLaterGo, LATER_MAX_MS);
  return () => {
    waiting.delete(listener);
  };
}

const noWait = () => () => undefined;
const turnCame = () => laterGo;

/** Whether a picture may be asked for now: a later one once the first pictures are in. */
export function usePictureTurn(turn: PictureTurn | undefined): boolean {
  const later = turn === 'later';
  const go = useSyncExternalStore(later ? waitForTurn : noWait, turnCame);
  return !later || go;
}
