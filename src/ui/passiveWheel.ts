/** Phones have no wheel: nothing to do there. */
export function passiveListWheel(): void {}
