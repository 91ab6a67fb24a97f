// Wallet PIN rules that the wallet view and the stand-in both apply, so a PIN the client lets through is
// one the backend accepts. A PIN is four digits; blanks around it are the caller's to remove.

const CUATRO_DIGITOS = /^[0-9]{4}$/;

/** The ten one-digit PINs and the two plain runs: the first codes anyone tries. */
export const PINES_DEBILES: ReadonlySet<string> = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(4)),
  '1234',
  '4321',
]);

export function esPinDeCuatro(pin: unknown): pin is string {
  return typeof pin === 'string' && CUATRO_DIGITOS.test(pin);
}

/** True for anything that is not four digits, and for the guessable ones. */
export function pinInseguro(pin: unknown): boolean {
  return !esPinDeCuatro(pin) || PINES_DEBILES.has(pin);
}
