/** Fills the balance label where a screen shows one. */
export function initWalletUI(): void {}
