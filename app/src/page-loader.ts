// Android (and the tests) load one bundle: every page is there from the start.
export * from './pages';

/** Asks for the pages' code once the first pictures are drawn; nothing to do here. */
export function loadPagesAfterFirstPictures(): void {}
