// The index page's trip screens without its scripts, a map that only records what is drawn on it, and
// a trip record put in each phase the device can be in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type ViajeState, viajeState } from '../../../web/js/viaje/viaje.state';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const INDEX = readFileSync(resolve(import.meta.dirname, '../../../web/index.html'), 'utf8');
/**
 * Matches only a body tag without attributes; with any other form the page would silently be
 * empty.
 */
const CUERPO = (INDEX.match(/<body>([\s\S]*)<\/body>/)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

/**
 * Copied as this module loads, so it holds the untouched state only if nothing has changed
 * viajeState before that.
 */
export const INICIAL: ViajeState = structuredClone(viajeState);

export const ORIGEN = { lat: 18.2342, lng: -72.5347, direccion: 'Rue du Commerce' };
export const DESTINO = { lat: 18.2301, lng: -72.5402, direccion: 'Plage de Raymond' };
export const MOTORISTA = {
  id: 'm1',
  nombre: 'Jean',
  apellido: 'Pierre',
  lat: 18.233,
  lng: -72.535,
  heading: 90,
};

/** What the fake map shows; the hoisted mocks of each test file write into it. */
export interface MapaFalso {
  motorista: boolean;
  pin: boolean;
  ruta: boolean;
  cercanos: number;
}

/**
 * Replacing the whole body also drops modals and cards that an earlier test appended.
 */
export function montarPagina(): void {
  document.body.innerHTML = `${CUERPO}<footer><button id="btnPedirViaje"></button></footer>`;
}

export const FASES = [
  'reposo',
  'cotizacion pedida',
  'cotizacion recibida',
  'buscando',
  'reservado',
  'asignado',
  'llego',
  'en_curso',
] as const;
export type Fase = (typeof FASES)[number];

export const FASES_VIAJE: ReadonlySet<Fase> = new Set([
  'buscando',
  'reservado',
  'asignado',
  'llego',
  'en_curso',
]);

/**
 * Has only remove(), which lowers the matching flag, so a teardown that forgets to remove the
 * marker shows up in mapa.
 */
const marcador = (mapa: MapaFalso, campo: 'motorista' | 'pin') =>
  ({ remove: () => (mapa[campo] = false) }) as unknown as ViajeState['motoristaMarker'];

/** Puts the device in a phase: the trip record, the stored record and what is on screen and map. */
export function ponerFase(fase: Fase, mapa: MapaFalso, extra: Partial<ViajeState> = {}): void {
  // ORIGEN and DESTINO go in by reference, so code that changed them in place would affect later
  // tests too.
  Object.assign(viajeState, structuredClone(INICIAL), {
    origen: ORIGEN,
    destino: DESTINO,
    metodoPago: 'efectivo',
  });
  // Leaves hay, rutas and fallos as they were; a test that changes those has to restore them
  // itself.
  Object.assign(mapa, { motorista: false, ruta: false, cercanos: 0, pin: true });
  viajeState.destinoMarker = marcador(mapa, 'pin');
  const input = document.getElementById('inputDestino') as HTMLInputElement | null;
  if (input) input.value = DESTINO.direccion;
  // At rest a destination is already chosen and pinned, but no trip is active.
  if (fase === 'reposo') return;
  viajeState.activo = true;
  if (fase === 'cotizacion pedida') {
    localStorage.setItem(
      'viajeActivo',
      JSON.stringify({ estado: 'cotizando', origen: ORIGEN, destino: DESTINO }),
    );
    return;
  }
  viajeState.viajeId = 'v1';
  viajeState.precio = 150;
  // A received quote has an id, a price and its modal, but no estado and nothing written to
  // storage here.
  if (fase === 'cotizacion recibida') {
    const modal = document.createElement('div');
    modal.id = 'modalPrecio';
    document.body.appendChild(modal);
    return;
  }
  // extra counts only from the confirmed phases on, since the earlier ones have returned. The
  // flags and the driver set below override it.
  Object.assign(viajeState, { estado: fase, precioConfirmado: true }, extra);
  if (fase === 'buscando') {
    viajeState.buscando = true;
    const card = document.createElement('div');
    card.id = 'buscandoMotorista';
    document.body.appendChild(card);
  } else {
    // 'reservado' and 'llego' count as assigned too: 'llego' sets both asignado and llego, while
    // 'en_curso' sets enCurso alone.
    viajeState.asignado = fase !== 'en_curso';
    viajeState.llego = fase === 'llego';
    viajeState.enCurso = fase === 'en_curso';
    viajeState.motorista = { ...MOTORISTA };
    viajeState.motoristaMarker = marcador(mapa, 'motorista');
    mapa.motorista = true;
    mapa.ruta = true;
    document.getElementById('menuDriver')?.classList.remove('oculto');
    document.getElementById('driverAsignado')?.classList.remove('oculto');
  }
  localStorage.setItem(
    'viajeActivo',
    JSON.stringify({ estado: fase, viajeId: 'v1', precioConfirmado: true }),
  );
}

/** Nothing of a trip is left: record, flags, stored copy, overlays, driver panel and map. */
export function sinRastroDeViaje(mapa: MapaFalso): string[] {
  // Collects names instead of stopping at the first leftover, so a failed comparison with [] lists
  // everything that remained. The pick-up is not checked, because it survives a teardown.
  const faltas: string[] = [];
  const s = viajeState;
  if (localStorage.getItem('viajeActivo') !== null) faltas.push('viajeActivo guardado');
  for (const f of ['activo', 'buscando', 'asignado', 'llego', 'enCurso', 'precioConfirmado'] as const) {
    if (s[f]) faltas.push(`bandera ${f}`);
  }
  for (const f of ['estado', 'viajeId', 'motorista', 'destino', 'metodoPago', 'precio'] as const) {
    if (s[f] !== null) faltas.push(`campo ${f}`);
  }
  for (const id of ['buscandoMotorista', 'modalPrecio', 'modalFinalizado']) {
    if (document.getElementById(id)) faltas.push(`#${id}`);
  }
  const panel = document.getElementById('menuDriver');
  if (panel && !panel.classList.contains('oculto')) faltas.push('panel del motorista');
  if (mapa.motorista) faltas.push('marcador del motorista');
  if (mapa.pin) faltas.push('pin de destino');
  if (mapa.ruta) faltas.push('ruta');
  return faltas;
}
