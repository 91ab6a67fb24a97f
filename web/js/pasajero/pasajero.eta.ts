// The ETA line of the driver card.

export function resetETA(): void {
  const texto = document.getElementById('driverEtaText');
  if (texto) texto.textContent = '--';
  const barra = document.getElementById('driverEtaBar');
  if (barra) barra.style.width = '0%';
}
