/** Phones have the native animation driver: nothing to do there. */
export function runAnimationsInJs(): void {}
