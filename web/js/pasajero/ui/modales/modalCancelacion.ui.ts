// The confirmation between the cancel button and the cancellation. Each opening adds its own card.

export function mostrarModalConfirmarCancelacion(onConfirm: () => void): void {
  const capa = document.createElement('div');
  capa.className = 'modal-cancelacion';
  capa.innerHTML = `<div class="modal-cancelacion-card" role="alertdialog" aria-modal="true">
    <p>¿Cancelar viaje?</p>
    <div class="modal-cancelacion-botones">
      <button id="noCancel" type="button" class="btn-no-cancel">No</button>
      <button id="yesCancel" type="button" class="btn-yes-cancel">Sí</button>
    </div>
  </div>`;
  // Buttons are looked up by class inside this card, because several open cards would repeat the
  // same ids in the document.
  capa.querySelector<HTMLButtonElement>('.btn-yes-cancel')?.addEventListener('click', () => {
    try {
      onConfirm();
    } finally {
      // The card goes even when `onConfirm` throws; the error still travels on, but the passenger
      // is not left behind a dead dialog.
      capa.remove();
    }
  });
  capa.querySelector<HTMLButtonElement>('.btn-no-cancel')?.addEventListener('click', () => capa.remove());
  document.body.appendChild(capa);
}
