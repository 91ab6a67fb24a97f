// Server and user text on the account screens shows literally: a markup payload never becomes an element.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the rest of the module, so the pages imported below load with a
// router that goes nowhere and whose `afterRender` resolves at once.
vi.mock('../../../web/js/core/router', () => ({ navigateTo: vi.fn(), afterRender: () => Promise.resolve() }));

const { renderRecargaItem, renderViajeItem, cargarActividad, renderActividad } = await import(
  '../../../web/js/pages/actividad'
);
const { initDetalleViaje, renderDetalleViaje } = await import('../../../web/js/detalleViaje');
const { initFamilia, renderFamilia } = await import('../../../web/js/core/familia');
const { initCuenta, renderCuenta } = await import('../../../web/js/cuenta');
const { initConfiguracion, renderConfiguracion } = await import('../../../web/js/configuracion');

const X = '<img src=x onerror="window.__xss=1">';

function montar(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * Each case names itself and returns the root to inspect: the item renderers hand back their own
 * element, the page cases return the body. Page cases fill `localStorage` before they render, so
 * the data is there for both the markup and the init call.
 */
const casos: Array<[string, () => Promise<HTMLElement> | HTMLElement]> = [
  [
    'an activity trip item',
    () =>
      renderViajeItem({
        tipo: 'viaje',
        fecha: 0,
        orden: 0,
        registro: { origen: { direccion: X }, destino: { direccion: `${X}, Jacmel` } },
      }),
  ],
  [
    'an activity top-up item',
    () => renderRecargaItem({ tipo: 'recarga', fecha: 0, orden: 0, registro: { numero: X, operadora: X } }),
  ],
  [
    "the activity list's error text",
    async () => {
      localStorage.setItem('token', 't');
      vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: X }), { status: 500 }));
      const root = montar(renderActividad());
      await cargarActividad();
      return root;
    },
  ],
  [
    'the trip detail',
    async () => {
      localStorage.setItem(
        'detalleViaje',
        JSON.stringify({
          _id: X,
          estadoPago: X,
          origen: X,
          destino: { address: X },
          motorista: { nombre: X, telefono: X, vehiculo: { marca: X, placa: X } },
        }),
      );
      const root = montar(renderDetalleViaje());
      await initDetalleViaje();
      return root;
    },
  ],
  [
    'a family card',
    () => {
      // The type holds a space, which `classList.add` refuses with an exception, so the case also
      // fails if the card passes it on unchanged.
      localStorage.setItem('familia', JSON.stringify([{ nombre: X, tipo: 'a b', limite: X }]));
      const root = montar(renderFamilia());
      initFamilia();
      return root;
    },
  ],
  [
    'the account labels',
    () => {
      localStorage.setItem('KaRU_user', JSON.stringify({ nombre: X, apellido: X, alias: X }));
      const root = montar(renderCuenta());
      initCuenta();
      return root;
    },
  ],
  [
    'the settings card',
    () => {
      localStorage.setItem('KaRU_user', JSON.stringify({ nombre: X, telefono: X }));
      const root = montar(renderConfiguracion());
      initConfiguracion();
      return root;
    },
  ],
];

// Two cases write `KaRU_user` and one replaces `fetch`; clearing both keeps a case from reading
// what an earlier one left.
beforeEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('markup in data shows as text', () => {
  it.each(casos)('%s', async (_caso, construir) => {
    const root = await construir();
    // Both checks are needed. Dropping the text would satisfy the first alone; parsing it would
    // create an element and take `<img` out of `textContent`, which the second notices.
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('<img');
  });
});
