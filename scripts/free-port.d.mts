// The types of free-port.mjs, for the TypeScript that imports it.
export function freePort(): Promise<number>
