/*
 * Calls the socket handlers for trip endings and for the proximity notice directly, without a
 * connection, and checks what they do to the trip. A table of endings is crossed with the phases
 * from the fixture, and each pair must either clear the trip completely or leave it as it was.
 * Further groups cover events of an older trip, the error codes with their modals, the finished
 * modal and the notice. Handlers act on the shared viajeState, localStorage, page and mapa, so
 * ponerFase has to run before the handler wherever the phase matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../web/js/map/map.view', async (o) => (await import('./mapaFalso')).mapView(o as never));
vi.mock('../../../web/js/map/controllers/map.route.flow', async () =>
  (await import('./mapaFalso')).routeFlow(),
);
vi.mock('../../../web/js/map/tracking/map.motorista.renderer', async () =>
  (await import('./mapaFalso')).motoristaRenderer(),
);
vi.mock('../../../web/js/map/tracking/map.motoristas.renderer', async () =>
  (await import('./mapaFalso')).motoristasRenderer(),
);

import type { Socket } from 'socket.io-client';
import { handleCancelado } from '../../../web/js/socket/handlers/cancelado.handler';
import { handleError, MENSAJE_ERROR_DEFECTO } from '../../../web/js/socket/handlers/error.handler';
import { handleExpirado } from '../../../web/js/socket/handlers/expirado.handler';
import { handleFinalizado } from '../../../web/js/socket/handlers/finalizado.handler';
import type { PayloadEvento } from '../../../web/js/socket/handlers/handler.types';
import { handleNoMotorista } from '../../../web/js/socket/handlers/noMotorista.handler';
import { avisosMostrados, handleProximidad } from '../../../web/js/socket/handlers/proximidad.handler';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { DESTINO, FASES, type Fase, montarPagina, ponerFase, sinRastroDeViaje } from './fixture';
import { mapa } from './mapaFalso';

/**
 * Has no methods, so a handler that tried to emit through it would throw and fail its test.
 */
const socket = {} as Socket;
const $ = (id: string) => document.getElementById(id);
let alerta: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  montarPagina();
  alerta = vi.fn();
  vi.stubGlobal('alert', alerta);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Needed besides restoreAllMocks, which does not undo the stubbed alert.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Handler = (p: PayloadEvento, s: Socket) => void;
const todas = (excepto: Fase[] = []) => new Set(FASES.filter((f) => !excepto.includes(f)));

/** Each ending, the phases in which it tears the trip down, and whether it asks the passenger first. */
const FINALES: [string, Handler, PayloadEvento, Set<Fase>, string | null][] = [
  ['viaje:cancelado', handleCancelado, { viajeId: 'v1', penalidad: 0 }, todas(), null],
  ['viaje-expirado', handleExpirado, { viajeId: 'v1' }, todas(['llego', 'en_curso']), null],
  [
    'no-motorista',
    handleNoMotorista,
    {},
    todas(['asignado', 'en_curso']),
    '😕 No hay conductores disponibles',
  ],
  [
    'viaje-error sin código',
    handleError,
    {},
    new Set<Fase>(['reposo', 'cotizacion pedida', 'cotizacion recibida']),
    MENSAJE_ERROR_DEFECTO,
  ],
  ['viaje-finalizado', handleFinalizado, { viajeId: 'v1', total: 150 }, new Set(), null],
];

/**
 * Five endings times eight phases make 40 cases. The set of phases becomes one boolean per case:
 * 'viaje-expirado' gets true for 'reservado' and false for 'llego'.
 */
const casos = FINALES.flatMap(([nombre, h, p, limpia, alertaTexto]) =>
  FASES.map((fase) => [nombre, fase, h, p, limpia.has(fase), alertaTexto] as const),
);

describe('trip endings per phase', () => {
  it.each(casos)('%s in phase %s', (_n, fase, handler, payload, limpia, alertaTexto) => {
    ponerFase(fase, mapa);
    // Taken after the phase is set and before the handler runs, as the reference for the cases
    // where nothing may change.
    const antes = {
      estado: viajeState.estado,
      activo: viajeState.activo,
      guardado: localStorage.getItem('viajeActivo'),
    };
    // One payload object serves all eight phases of an ending, so each case gets its own copy in
    // case a handler alters it.
    handler(structuredClone(payload), socket);
    if (limpia) {
      expect(sinRastroDeViaje(mapa)).toEqual([]);
      // The pick-up outlives the trip, while the destination and its input field are emptied.
      expect(viajeState.origen).not.toBeNull();
      expect(($('inputDestino') as HTMLInputElement).value).toBe('');
      // Compares the full list of calls, so a second alert, or one where none is expected, fails
      // as well.
      expect(alerta.mock.calls).toEqual(alertaTexto ? [[alertaTexto]] : []);
    } else {
      // 'viaje-finalizado' lands here in every phase, 'en_curso' included: it clears nothing by
      // itself, since the record stays until the passenger presses "Listo".
      expect({
        estado: viajeState.estado,
        activo: viajeState.activo,
        guardado: localStorage.getItem('viajeActivo'),
      }).toEqual(antes);
      expect(viajeState.destino).toEqual(DESTINO);
      expect(alerta).not.toHaveBeenCalled();
    }
  });
});

describe('stale endings of another trip', () => {
  const otro = { viajeId: 'viejo' };
  it.each([
    ['viaje:cancelado', handleCancelado],
    ['viaje-expirado', handleExpirado],
    ['viaje-finalizado', handleFinalizado],
    ['viaje-error', handleError],
    ['no-motorista', handleNoMotorista],
  ] as const)('%s naming an older trip leaves the current one alone', (_n, handler) => {
    ponerFase('asignado', mapa);
    // The message gives the error handler something to show, so the alert check below proves that
    // it dropped the event.
    handler({ ...otro, mensaje: 'viejo' }, socket);
    expect(viajeState).toMatchObject({ viajeId: 'v1', estado: 'asignado', activo: true });
    expect(localStorage.getItem('viajeActivo')).not.toBeNull();
    expect($('modalFinalizado')).toBeNull();
    expect(mapa.motorista).toBe(true);
    expect(alerta).not.toHaveBeenCalled();
  });

  // The stored id is the text '42' and the event brings the number 42, so ids must match across
  // types. An event without an id is taken to mean the current trip.
  it('an ending without a trip id, or a numeric id equal to the current one, still ends the trip', () => {
    ponerFase('asignado', mapa);
    viajeState.viajeId = '42';
    handleCancelado({ viajeId: 42 }, socket);
    expect(sinRastroDeViaje(mapa)).toEqual([]);
    ponerFase('buscando', mapa);
    handleExpirado({}, socket);
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });
});

describe('viaje-error', () => {
  it('shows the backend message as text, never as markup, then tears a fresh request down', () => {
    ponerFase('cotizacion pedida', mapa);
    handleError({ mensaje: '<img src=x onerror=alert(1)>Fuera de zona' }, socket);
    expect(alerta).toHaveBeenCalledWith('<img src=x onerror=alert(1)>Fuera de zona');
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });

  // Unlike an error without a code, which leaves 'buscando' and 'asignado' alone, this code ends
  // the trip in those phases too.
  it.each([
    ['buscando', 'the trip is torn down'],
    ['asignado', 'the trip is torn down'],
    ['cotizacion pedida', 'the request is cleared'],
  ] as const)('SALDO_INSUFICIENTE in %s: %s and the balance modal opens', (fase, _efecto) => {
    ponerFase(fase, mapa);
    // Mixed types on purpose: 80.4 is rounded to 80, the text '1500' is read as a number, and null
    // becomes 0.
    handleError({ code: 'SALDO_INSUFICIENTE', saldo: 80.4, requerido: '1500', faltante: null }, socket);
    expect(sinRastroDeViaje(mapa)).toEqual([]);
    expect($('walletSaldoDisponible')?.textContent).toBe('80 HTG');
    // The thousands separator may be a non-breaking space, so any white space is turned into a
    // plain one before comparing.
    expect($('walletSaldoRequerido')?.textContent?.replace(/\s/g, ' ')).toBe('1 500 HTG');
    expect($('walletSaldoFaltante')?.textContent).toBe('0 HTG');
    expect(alerta).not.toHaveBeenCalled();
  });

  it('SALDO_INSUFICIENTE with nothing asked only closes the price modal', () => {
    // With no active trip there is nothing to tear down, so the chosen destination and its pin
    // must survive while the price modal goes.
    ponerFase('reposo', mapa);
    document.body.appendChild(Object.assign(document.createElement('div'), { id: 'modalPrecio' }));
    handleError({ code: 'SALDO_INSUFICIENTE' }, socket);
    expect($('modalPrecio')).toBeNull();
    expect(viajeState.destino).toEqual(DESTINO);
    expect(mapa.pin).toBe(true);
    expect(document.querySelectorAll('#walletSaldoModal')).toHaveLength(1);
    for (const id of ['walletSaldoDisponible', 'walletSaldoRequerido', 'walletSaldoFaltante']) {
      expect($(id)?.textContent).toBe('0 HTG');
    }
  });

  it('the balance modal closes only through its buttons; "Recharger wallet" opens the top-up screen', () => {
    handleError({ code: 'SALDO_INSUFICIENTE' }, socket);
    // The same error arriving twice must not stack a second modal.
    handleError({ code: 'SALDO_INSUFICIENTE' }, socket);
    expect(document.querySelectorAll('#walletSaldoModal')).toHaveLength(1);
    // A click on the modal's own element, outside its buttons, must not dismiss it.
    $('walletSaldoModal')?.click();
    expect($('walletSaldoModal')).not.toBeNull();
    $('btnWalletCambiarPago')?.click();
    expect($('walletSaldoModal')).toBeNull();
    handleError({ code: 'SALDO_INSUFICIENTE' }, socket);
    $('btnWalletRecargar')?.click();
    expect($('walletSaldoModal')).toBeNull();
    expect(location.hash).toBe('#/recarga');
  });

  // A method that is absent or not text falls back to the general title.
  it.each([
    [{ metodoPago: 'natcash' }, 'NatCash indisponible'],
    [{}, 'Paiement indisponible'],
    [{ metodoPago: 7 }, 'Paiement indisponible'],
  ])('PAGO_NO_DISPONIBLE %o right after a request clears it and names the method', (extra, titulo) => {
    ponerFase('cotizacion pedida', mapa);
    handleError({ code: 'PAGO_NO_DISPONIBLE', ...extra }, socket);
    expect(sinRastroDeViaje(mapa)).toEqual([]);
    expect($('pagoNoDisponibleTitulo')?.textContent).toBe(titulo);
  });

  it('a code that is not text counts as no code', () => {
    ponerFase('asignado', mapa);
    // An array with one string converts to that same string, so a loose comparison would take it
    // for the real code. Treated as having no code, the error is ignored in 'asignado'.
    handleError({ code: ['SALDO_INSUFICIENTE'] }, socket);
    expect(viajeState.estado).toBe('asignado');
    expect($('walletSaldoModal')).toBeNull();
  });
});

describe('viaje-finalizado', () => {
  it('opens one modal and keeps the trip until "Listo"', () => {
    ponerFase('en_curso', mapa);
    handleFinalizado({ viajeId: 'v1', total: 350 }, socket);
    // The second event carries another total; the 350 checked below shows that the open modal is
    // neither doubled nor rewritten.
    handleFinalizado({ viajeId: 'v1', total: 999 }, socket);
    expect(document.querySelectorAll('#modalFinalizado')).toHaveLength(1);
    expect($('finalizadoTotal')?.textContent).toBe('350 G');
    expect(viajeState.estado).toBe('en_curso');
    expect(mapa.motorista && mapa.ruta).toBe(true);
  });
});

describe('notificacion-proximidad', () => {
  // The set lives in the handler's module and outlasts each test, so without clearing it 'v1'
  // could count as already notified.
  beforeEach(() => avisosMostrados.clear());

  it('shows the notice once per trip, with the status line and the sound', () => {
    ponerFase('asignado', mapa);
    // Browsers reject play() when sound is not allowed yet. The handler has to catch that, because
    // an unhandled rejection fails the test run.
    const play = vi.fn(() => Promise.reject(new Error('NotAllowedError')));
    ($('sonidoLlegada') as HTMLAudioElement).play = play;
    handleProximidad({ viajeId: 'v1', metros: 850, eta: 3 }, socket);
    // Closer than the first notice, yet dropped: the text and the status line keep 850 m and the
    // sound is not played again.
    handleProximidad({ viajeId: 'v1', metros: 400, eta: 2 }, socket);
    expect(document.querySelectorAll('#toastProximidadMotorista')).toHaveLength(1);
    expect($('toastProximidadMotorista')?.textContent).toContain(
      'Esta a 850 m | 3 min. Preparate para salir.',
    );
    expect($('estadoViaje')?.textContent).toBe('✓ El motorista esta a punto de llegar (850 m)');
    expect(play).toHaveBeenCalledTimes(1);
  });

  // The notice only makes sense while the driver of this very trip is still on the way.
  it.each([
    ['phase llego', 'llego', { viajeId: 'v1' }],
    ['phase en_curso', 'en_curso', { viajeId: 'v1' }],
    ['another trip', 'asignado', { viajeId: 'v9' }],
    ['no trip on the device', 'reposo', { viajeId: 'v1' }],
  ] as const)('is not shown for %s', (_n, fase, payload) => {
    ponerFase(fase, mapa);
    handleProximidad(payload, socket);
    expect($('toastProximidadMotorista')).toBeNull();
  });
});
