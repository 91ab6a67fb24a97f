// Distance and time texts of the driver's proximity notice; the backend's figures are shown, never judged.

function metrosPositivos(metros: unknown): number | null {
  return typeof metros === 'number' && Number.isFinite(metros) && metros > 0 ? metros : null;
}

/** "850 m" below a kilometre, "1.5 km" from there on, "muy cerca" without a distance. */
export function distanciaToast(metros: unknown): string {
  const m = metrosPositivos(metros);
  if (m === null) return 'muy cerca';
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/** " | 3 min" with the backend's own figure, or nothing when it gives none (or 0). */
export function tiempoToast(eta: unknown): string {
  if (typeof eta === 'number') return Number.isFinite(eta) && eta !== 0 ? ` | ${eta} min` : '';
  if (typeof eta === 'string' && eta.trim() !== '' && Number(eta) !== 0) return ` | ${eta} min`;
  return '';
}

/** The status line always counts in metres. */
export function distanciaEstado(metros: unknown): string {
  const m = metrosPositivos(metros);
  return m === null ? 'muy cerca' : `${Math.round(m)} m`;
}

export function lineaProximidad(metros: unknown, eta: unknown): string {
  return `Esta a ${distanciaToast(metros)}${tiempoToast(eta)}. Preparate para salir.`;
}

export function estadoProximidad(metros: unknown): string {
  return `El motorista esta a punto de llegar (${distanciaEstado(metros)})`;
}
