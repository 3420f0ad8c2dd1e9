import { storeOrigin } from '@/core/config';

/**
 * On a first visit `index.html` (public/early-reads.js) starts the showcase and categories reads
 * while the bundle downloads: without a stored session the client would send them with no session
 * value anyway. The client takes each answer once, as if it had sent the request itself, and only
 * for a request with exactly the headers the page sent. The page skips them once the marker below
 * is set, so a shopper with a session always gets reads that carry it.
 */
const MARKER = 'early_reads';

type EarlyWindow = Window & { __earlyReads?: Record<string, Promise<Response> | undefined> };

let marked = false;

function mark(): void {
  if (marked) return;
  marked = true;
  try {
    // A plain flag, not a secret: the session values themselves stay in the protected store.
    window.localStorage.setItem(MARKER, 'off');
  } catch {
    // no storage: every start is a first visit
  }
}

function early(): EarlyWindow['__earlyReads'] {
  if (typeof window === 'undefined') return undefined;
  // A store on another origin: the page's reads go to its own origin, which is not the store.
  if (storeOrigin !== window.location.origin) {
    mark();
    return undefined;
  }
  return (window as EarlyWindow).__earlyReads;
}

export function takeEarlyRead(url: string): Promise<Response> | undefined {
  const reads = early();
  const read = reads?.[url];
  if (read !== undefined) delete reads![url];
  return read;
}

export function noteSessionKept(): void {
  mark();
}

// The pictures the home page's first row drew, which the page asks for at once on a later start.
const FIRST_PICTURES = 'first_pictures';

export function keepFirstPictures(urls: readonly string[]): void {
  if (typeof window === 'undefined') return;
  try {
    const text = JSON.stringify(urls);
    if (window.localStorage.getItem(FIRST_PICTURES) !== text) {
      window.localStorage.setItem(FIRST_PICTURES, text);
    }
  } catch {
    // no storage: the page asks for nothing early
  }
}
