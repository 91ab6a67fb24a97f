/** Applies the stored display mode. */
export function initModo(): void {}
