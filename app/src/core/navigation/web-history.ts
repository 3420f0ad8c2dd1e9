/** Only the browser has a history to prepare (see the `.web.ts` sibling). */
export function keepShopBelow(_getStateFromPath: (path: string) => unknown): void {}

/** The address bar follows the navigator by itself here (see the `.web.ts` sibling). */
export function settleAddress(_address: () => string | undefined): void {}
