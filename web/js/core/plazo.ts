// A wait with a ceiling: what a promise gives, or a stand-in value once the time is up, its timer
// always cleared. For waits that must never hold the passenger (a logout, a sound).

export function conPlazo<T, V>(promesa: PromiseLike<T>, ms: number, alVencer: V): Promise<T | V> {
  let tope: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<V>((ok) => {
    tope = setTimeout(() => ok(alVencer), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(tope));
}
