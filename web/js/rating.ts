// The trip detail's rating and repeat. The rating is only written to the log: nothing receives it yet,
// so it is neither sent nor stored. The repeat hands both places to the home screen through storage.
import { KEYS, setJSON } from './core/storage';
import type { Detalle } from './detalleViaje.reglas';

export function initRating(d: Detalle): void {
  const modal = document.getElementById('modalRating');
  if (!modal) return;
  const calificar = document.getElementById('btnCalificarViaje');
  if (d.rating !== undefined && d.rating !== null && d.rating !== '') calificar?.remove();
  const abrir = (si: boolean) => modal.classList.toggle('hidden', !si);
  if (calificar) calificar.onclick = () => abrir(true);
  const cerrar = document.getElementById('cerrarRating');
  if (cerrar) cerrar.onclick = () => abrir(false);
  modal.onclick = (ev) => {
    if (ev.target === modal) abrir(false);
  };

  let elegida = 0;
  const estrellas = [...modal.querySelectorAll<HTMLElement>('[data-value]')];
  for (const e of estrellas) {
    e.onclick = () => {
      elegida = Number(e.dataset.value);
      for (const otra of estrellas) otra.classList.toggle('activa', Number(otra.dataset.value) <= elegida);
    };
  }
  const enviar = document.getElementById('btnEnviarRating');
  if (enviar) {
    enviar.onclick = () => {
      if (!elegida) {
        alert('Selectionnez une note');
        return;
      }
      const comentario = (document.getElementById('comentario') as HTMLTextAreaElement | null)?.value ?? '';
      console.log('⭐ Calificación del viaje:', { viajeId: d._id, rating: elegida, comentario });
      abrir(false);
    };
  }

  const repetir = document.getElementById('btnRepetirViaje');
  if (repetir) {
    repetir.onclick = () => {
      if (d.origen) setJSON(KEYS.origen, d.origen);
      if (d.destino) setJSON(KEYS.destino, d.destino);
      location.hash = '#/';
    };
  }
}
