// Who shows the trip record subscribes here, and whatever rebuilds, changes or clears the record says
// so once: the record's writers never call the screens that show it.

type Oyente = () => void;

const oyentes = new Set<Oyente>();

/** Runs `fn` after each change of the trip record; the returned function stops it. */
export function onCambioViaje(fn: Oyente): () => void {
  oyentes.add(fn);
  return () => oyentes.delete(fn);
}

/** Tells every subscriber; one that throws is logged and the others still run. */
export function avisarCambioViaje(): void {
  for (const fn of [...oyentes]) {
    try {
      fn();
    } catch (err) {
      console.error('❌ Error al mostrar el cambio del viaje:', err);
    }
  }
}
