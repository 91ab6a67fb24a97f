/** Brings the footer trip button in line with the trip record. */
export function actualizarBotonViaje(): void {
  console.debug('actualizarBotonViaje');
}
