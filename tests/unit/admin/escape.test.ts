/*
 * Fills the dashboard state with records whose texts are nearly all the same HTML tag, renders
 * everything and checks that the tag appears as text and not as an element. State and page markup
 * are rebuilt before the test, since rendering reads the one and writes into the other.
 */
import { Chart } from 'chart.js';
import { beforeEach, expect, it } from 'vitest';
import { renderAll } from '../../../web/js/Admin-js/admin.carga';
import { estado, reiniciarEstado } from '../../../web/js/Admin-js/admin.estado';
import { lienzoFalso, montarPagina } from './pagina';

Chart.defaults.animation = false;
lienzoFalso();

/**
 * Inserted unescaped through innerHTML, this would become an element with class pwn, which the
 * selector in the test counts.
 */
const X = '<img src=x class="pwn">';
const persona = { _id: X, nombre: X, apellido: X, telefono: X, rol: X };
const lugar = { direccion: X };
const viaje = {
  _id: X,
  tipo: X,
  estado: 'asignado',
  estadoPago: X,
  metodoPago: X,
  ciudad: X,
  origen: lugar,
  destino: lugar,
  pasajero: persona,
  motorista: persona,
  paquete: { descripcion: X, codigoEntrega: X },
};

beforeEach(() => {
  reiniciarEstado();
  montarPagina();
});

it('every server text in every table and list is shown as text', () => {
  Object.assign(estado, {
    resumen: {
      viajesActivos: [viaje],
      ultimosViajes: [viaje],
      paquetesRecientes: [viaje],
      reservasActivas: [viaje],
      wallets: [{ _id: X, userId: persona, movimientos: [{ tipo: X, fecha: X }] }],
      plataformaWallet: { movimientos: [{ _id: X, ref: X, descripcion: X, tipo: X }] },
      creditosMotoristas: [{ _id: X, motorista: persona }],
      operacion: { ciudades: [{ _id: X }], viajesPorTipo: { [X]: 1 }, pagosPorMetodo: { [X]: 2 } },
      viajes: { [X]: 1 },
    },
    usuarios: [{ _id: X, nombre: X, apellido: X, alias: X, telefono: X, email: X, rol: 'motorista' }],
    viajes: [viaje],
    retiros: [{ _id: X, userId: persona, metodo: X, telefono: X, estado: 'pendiente' }],
    launch: { enabled: true, launchAt: X, title: X, message: X },
  });
  renderAll();
  expect(document.querySelectorAll('.pwn')).toHaveLength(0);
  const bodies = [
    'activeTripsRows',
    'userRows',
    'tripRows',
    'packageRows',
    'platformWalletRows',
    'walletRows',
    'withdrawRows',
    'creditRows',
    'reservationRows',
    'cityList',
    'typeList',
    'paymentList',
    'launchPreviewTitle',
    'launchPreviewMessage',
  ];
  // A table left empty would also hold no .pwn element, so each container must visibly contain the
  // tag. The id is passed as the message to name the container that fails.
  for (const id of bodies) expect(document.getElementById(id)?.textContent, id).toContain('<img src=x');
  for (const btn of document.querySelectorAll<HTMLElement>('[data-action]')) {
    // A button carries either the full id or its last eight characters. Both contain a double
    // quote, which would end a double-quoted attribute early if unescaped, so an exact match is
    // needed.
    expect([X, X.slice(-8)]).toContain(btn.dataset.id);
  }
});
