// The driver panel of the home screen: who is coming, the trip's figures, the status line, the ways to
// reach the driver, and for a parcel the delivery-code card.
import '../../../../css/pasajero.trip.css';
import { escribirTexto, ponerAtributo, ponerClase } from '../../../core/dom';
import { textoEstadoTrack } from '../../../socket/handlers/estado.niveles';
import { initDriverMinimize } from '../../../ui/driver.minimize';
import { type Motorista, viajeState } from '../../../viaje/viaje.state';
import {
  avanceTramo,
  codigoEntregaVisible,
  type DetallesViaje,
  estadoCard,
  etaTexto,
  kmTexto,
  lineaViaje,
  lugarTexto,
  nombreCompleto,
  pagoTexto,
  tarifaTexto,
  telefonoMarcable,
  vehiculoTextos,
} from './menuDriver.textos';

const byId = (id: string) => document.getElementById(id);

function escribir(id: string, texto: string): void {
  escribirTexto(byId(id), texto);
}

/** The state's trip details with the caller's laid over them: a detail the caller names always wins. */
export function detallesDelViaje(viajeInfo: DetallesViaje = {}): DetallesViaje {
  const s = viajeState;
  return {
    viajeId: s.viajeId,
    precio: s.precio,
    distanciaKm: s.distanciaKm,
    duracionMin: s.duracionMin,
    metodoPago: s.metodoPago,
    estadoPago: s.estadoPago,
    origen: s.origen,
    destino: s.destino,
    tipoServicio: s.tipoServicio || 'viaje',
    paquete: s.paquete,
    eta: undefined,
    distancia: undefined,
    ...viajeInfo,
  };
}

export function renderCodigoEntrega(viaje: DetallesViaje): void {
  const franja = document.querySelector('.driver-service-strip');
  if (!franja) return;
  const codigo = codigoEntregaVisible(viaje);
  let card = byId('deliveryCodeCard');
  if (!codigo) {
    card?.remove();
    return;
  }
  if (card?.querySelector('.delivery-code')?.textContent === codigo) return;
  if (!card) {
    card = document.createElement('div');
    card.id = 'deliveryCodeCard';
    card.className = 'delivery-code-card';
    franja.after(card);
  }
  card.innerHTML =
    '<small>Codigo de entrega</small><strong class="delivery-code"></strong>' +
    '<p>Comparte este codigo solo cuando recibas el paquete.</p>';
  const valor = card.querySelector('.delivery-code');
  if (valor) valor.textContent = codigo;
}

/** The leg the ETA bar measures: one trip in one phase, and the longest remaining distance seen on it. */
let tramo: { clave: string; km: number } | null = null;

function barraEta(d: DetallesViaje, estado: string | null | undefined): void {
  const resta = Number(d.distancia);
  if (d.distancia == null || !Number.isFinite(resta)) return;
  const clave = `${d.viajeId ?? ''}:${estado ?? ''}`;
  if (!tramo || tramo.clave !== clave || resta > tramo.km) tramo = { clave, km: resta };
  const avance = avanceTramo(resta, tramo.km);
  const barra = byId('driverEtaBar');
  if (barra && avance !== null && barra.style.width !== `${avance}%`) barra.style.width = `${avance}%`;
}

function enlaceContacto(id: string, href: string | null): void {
  const a = byId(id) as HTMLAnchorElement | null;
  if (!a) return;
  ponerAtributo(a, 'href', href);
  ponerAtributo(a, 'aria-disabled', href ? null : 'true');
  ponerClase(a, 'disabled', !href);
}

/**
 * Fills the driver panel. `lineaEstado` is the status text a caller is about to write itself (the
 * position handler), so the line changes once per refresh instead of twice.
 */
export function actualizarUIDriver(
  motoristaInfo: Motorista | null | undefined,
  estado?: string | null,
  viajeInfo?: DetallesViaje,
  lineaEstado?: string,
): void {
  if (!motoristaInfo) return;
  const m = motoristaInfo;
  initDriverMinimize();
  ponerClase(byId('menuDriver'), 'oculto', false);
  ponerClase(byId('driverAsignado'), 'oculto', false);
  const d = detallesDelViaje(viajeInfo);
  const nombre = nombreCompleto(m);
  escribir('driverNombre', nombre);
  escribir('driverTelefono', m.telefono ? String(m.telefono) : '—');
  escribir('driverRating', String(m.calificacion ?? '') || '5.0');
  escribir('driverTripId', lineaViaje(d));
  escribir('driverPrecio', tarifaTexto(d.precio));
  escribir('driverPago', pagoTexto(d.metodoPago, d.estadoPago));
  // Like the ETA, the distance is what remains to the current target when the caller gives it.
  escribir('driverDistancia', kmTexto(d.distancia != null ? d.distancia : d.distanciaKm) ?? '--');
  barraEta(d, estado);
  escribir('driverEtaText', etaTexto(d.eta != null ? d.eta : d.duracionMin));
  escribir('driverOrigen', lugarTexto(d.origen, 'Origen confirmado'));
  escribir('driverDestino', lugarTexto(d.destino, 'Destino confirmado'));
  renderCodigoEntrega(d);
  const vehiculo = vehiculoTextos(m);
  escribir('driverPlaca', vehiculo.placa);
  escribir('driverVehicleColor', vehiculo.color);
  const numero = telefonoMarcable(m.telefono);
  enlaceContacto('btnLlamarDriver', numero ? `tel:${numero}` : null);
  enlaceContacto('btnWhatsDriver', numero ? `https://wa.me/${numero.replace('+', '')}` : null);
  if (m.foto) ponerAtributo(byId('driverFoto'), 'src', String(m.foto));
  const linea = byId('estadoViaje');
  if (linea) {
    const { texto, color } = estadoCard(estado);
    const enCamino = (estado === 'asignado' || estado === 'aceptado') && d.distancia != null;
    escribirTexto(linea, lineaEstado ?? (enCamino ? textoEstadoTrack(estado, d.distancia, d.eta) : texto));
    linea.style.color = color;
  }
  window.updateDriverBubble?.({
    foto: m.foto,
    nombre,
    eta: estado === 'en_curso' ? 'En viaje' : 'En camino',
  });
  window.syncDriverPanelVisibility?.({ viajeId: d.viajeId ? String(d.viajeId) : '' });
}
