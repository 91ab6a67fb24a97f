// The activity screen (`/actividad`), loaded when its route opens: counts, filters, the trip under way
// and one list of trips, parcels and top-ups. Every visit and filter tap loads afresh; loads are not
// cancelled, so the one that ends last fills the list. Backend text always goes in as text.
import '../../css/actividad.css';
import { crearNodo } from '../core/dom';
import { type ApiResult, api, errorText } from '../core/http';
import { navigateTo } from '../core/router';
import { getToken, KEYS, setJSON } from '../core/storage';
import {
  direccionCorta,
  type EntradaActividad,
  fechaLinea,
  lineaViajeActivo,
  montoLinea,
  type Registro,
  textosViaje,
  unirActividad,
} from './actividad.reglas';

const LLAMADA = { ngrok: true } as const;

export function renderActividad(): string {
  return `<section class="actividad-section">
  <header class="actividad-head">
    <small>Historial KaRU</small>
    <h1>Actividad</h1>
    <p>Viajes, envios y recargas organizados para revisar rapido cada movimiento.</p>
  </header>
  <div class="actividad-resumen">
    <div><small>Viajes</small><strong id="actividadTotalViajes">--</strong></div>
    <div><small>Recargas</small><strong id="actividadTotalRecargas">--</strong></div>
  </div>
  <div class="actividad-filtros">
    <button type="button" class="activo" data-filtro="todos">Todos</button>
    <button type="button" data-filtro="viaje">Viajes</button>
    <button type="button" data-filtro="envio">Envios</button>
    <button type="button" data-filtro="recarga">Recargas</button>
  </div>
  <button id="viajeActivoBox" type="button" class="actividad-activo" hidden>
    <i class="fa-solid fa-motorcycle" aria-hidden="true"></i>
    <span><strong>Viaje activo</strong><small id="infoViaje"></small></span>
  </button>
  <div class="actividad-lista"><span class="actividad-cargando" role="status" aria-label="Cargando"></span></div>
</section>`;
}

function icono(clase: string): HTMLElement {
  const i = crearNodo('i', `fa-solid ${clase}`);
  i.setAttribute('aria-hidden', 'true');
  return i;
}

function precio(monto: unknown): HTMLElement {
  const p = crearNodo('span', 'actividad-monto');
  p.append('HTG ', montoLinea(monto));
  return p;
}

export function renderViajeItem(e: EntradaActividad): HTMLButtonElement {
  const t = textosViaje(e);
  const item = crearNodo('button', t.cancelado ? 'actividad-btn cancelado' : 'actividad-btn');
  item.type = 'button';
  const ruta = crearNodo('small', 'actividad-ruta');
  ruta.append(
    crearNodo('span', '', direccionCorta(e.registro.origen, 'Origen')),
    crearNodo('span', '', ' -> '),
    crearNodo('span', '', direccionCorta(e.registro.destino, 'Destino')),
  );
  const textos = crearNodo('span', 'actividad-textos');
  textos.append(crearNodo('strong', '', t.titulo), ruta, crearNodo('small', '', fechaLinea(e.fecha)));
  item.append(icono(t.icono), textos, precio(e.registro.precio));
  item.addEventListener('click', () => {
    setJSON(KEYS.detalleViaje, e.registro);
    void navigateTo('/detalle-viaje');
  });
  return item;
}

export function renderRecargaItem(e: EntradaActividad): HTMLElement {
  const r = e.registro;
  const item = crearNodo('div', 'actividad-item');
  const linea = crearNodo('small');
  linea.append(
    crearNodo('span', '', r.numero ? String(r.numero) : '--'),
    crearNodo('span', '', ' - '),
    crearNodo('span', '', r.operadora ? String(r.operadora) : 'Operadora'),
  );
  const textos = crearNodo('span', 'actividad-textos');
  textos.append(
    crearNodo('strong', '', 'Recarga celular'),
    linea,
    crearNodo('small', '', fechaLinea(e.fecha)),
  );
  item.append(icono('fa-mobile-screen'), textos, precio(r.monto));
  return item;
}

function aviso(lista: Element, ...partes: string[]): void {
  const p = crearNodo('p', 'empty');
  for (const parte of partes) p.append(crearNodo('span', '', parte));
  lista.replaceChildren(p);
}

const lista = (r: ApiResult<unknown>): unknown[] => (r.ok && Array.isArray(r.data) ? r.data : []);
const fallo = (r: ApiResult<unknown>): string => errorText(r.data) ?? `HTTP ${r.status}`;
const ilegible = (r: ApiResult<unknown>): boolean => r.malformed && r.status >= 200 && r.status < 300;

export async function cargarActividad(filtro = 'todos'): Promise<void> {
  const el = document.querySelector('.actividad-lista');
  if (!el) return;
  if (!getToken()) {
    aviso(el, 'Inicia sesion para ver tu actividad.');
    return;
  }
  el.replaceChildren(crearNodo('span', 'actividad-cargando'));
  try {
    const [rv, rr] = await Promise.all([
      api<unknown>('/api/viajes/mis-viajes', LLAMADA),
      api<unknown>('/api/recargas', LLAMADA),
    ]);
    // An error status counts as an empty list whatever its body (a proxy's page included); only a
    // success that cannot be read fails the screen.
    if (ilegible(rv) || ilegible(rr)) throw new Error('Respuesta no válida del servidor');
    // Both failing is a failure, not an empty history.
    if (!rv.ok && !rr.ok) {
      aviso(el, 'Error: ', fallo(rv));
      return;
    }
    const viajes = lista(rv);
    const recargas = lista(rr);
    const totalViajes = document.getElementById('actividadTotalViajes');
    const totalRecargas = document.getElementById('actividadTotalRecargas');
    if (totalViajes) totalViajes.textContent = String(viajes.length);
    if (totalRecargas) totalRecargas.textContent = String(recargas.length);
    const entradas = unirActividad(viajes, recargas, filtro, Date.now());
    if (entradas.length === 0) {
      aviso(el, 'No hay actividad para este filtro.');
      return;
    }
    const items: HTMLElement[] = [];
    for (const e of entradas) {
      if (e.tipo === 'viaje' || e.tipo === 'envio') items.push(renderViajeItem(e));
      else if (e.tipo === 'recarga') items.push(renderRecargaItem(e));
    }
    el.replaceChildren(...items);
  } catch (err) {
    console.error('❌ Actividad:', err);
    aviso(el, 'Error: ', err instanceof Error ? err.message : String(err));
  }
}

export async function cargarViajeActivo(): Promise<void> {
  const box = document.getElementById('viajeActivoBox');
  const info = document.getElementById('infoViaje');
  if (!box || !info || !getToken()) return;
  let viaje: Registro | null = null;
  try {
    const r = await api<unknown>('/api/viajes/activo', LLAMADA);
    const d = r.data;
    if (r.ok && d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length > 0) {
      viaje = d as Registro;
    }
  } catch (err) {
    console.warn('⚠️ Viaje activo:', err);
  }
  if (!viaje) {
    box.hidden = true;
    return;
  }
  const [motorista, vehiculo, placa] = lineaViajeActivo(viaje);
  info.replaceChildren(
    crearNodo('span', '', motorista),
    crearNodo('span', '', ' - '),
    crearNodo('span', '', vehiculo),
    crearNodo('span', '', ' - '),
    crearNodo('span', '', placa),
  );
  box.onclick = () => void navigateTo('/');
  box.hidden = false;
}

export function initActividad(): void {
  if (!document.querySelector('.actividad-lista')) return;
  const botones = document.querySelectorAll<HTMLElement>('[data-filtro]');
  for (const b of botones) {
    b.onclick = () => {
      for (const otro of botones) otro.classList.toggle('activo', otro === b);
      void cargarActividad(b.dataset.filtro ?? 'todos');
    };
  }
  void cargarViajeActivo();
  void cargarActividad('todos');
}
