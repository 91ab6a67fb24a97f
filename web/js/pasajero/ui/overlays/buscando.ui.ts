// The searching card shown while the backend looks for a driver.

export function cerrarBuscandoMotorista(): void {
  document.getElementById('buscandoMotorista')?.remove();
}
