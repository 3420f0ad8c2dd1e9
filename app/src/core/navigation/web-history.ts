/** Only the browser has a history to prepare (see the `.web.ts` sibling). */
export function keepShopBelow(_getStateFromPath: (path: string) => unknown): void {}
