// A past for the demo passenger, so a fresh start shows a filled activity list: rides, a parcel and a
// cancelled trip over the last days, priced by the running tariff, and a signed phone top-up. Written
// once per database (a flag in `ajustes`), so what the demo passenger does later is never topped up.
import { type Db, findUserByTelefono, getAjuste, setAjuste } from '../db';
import { insertarRecarga } from '../recargas/recargas.db';
import type { Settings } from '../settings';
import { centavos } from '../wallet/wallet.dinero';
import { type EstadoViaje, insertarViaje, type MotivoFin } from './trip.db';
import { MOTORISTAS } from './trip.motoristas';
import { cotizar, type Lugar, type Paquete, type TipoServicio } from './trip.solicitud';

/**
 * Key of the stored flag. Renaming it makes every database already seeded look new, so the next
 * start would insert the same past again.
 */
const BANDERA = 'historialDemoSembrado';
const DIA_MS = 24 * 3600 * 1000;
const MIN_MS = 60 * 1000;

/**
 * `satisfies` checks each entry against `Lugar` yet keeps the exact keys, so a mistyped
 * `LUGARES.x` fails to compile. Seeded trips are stored with the fixed city `jacmel`, so a place
 * added here has to lie there.
 */
const LUGARES = {
  place: { lat: 18.2345, lng: -72.535, direccion: 'Place Toussaint Louverture, Jacmel' },
  marche: { lat: 18.2348, lng: -72.5361, direccion: 'Marché de Jacmel, Rue du Commerce' },
  hopital: { lat: 18.2331, lng: -72.5339, direccion: 'Hôpital Saint-Michel, Jacmel' },
  plage: { lat: 18.2301, lng: -72.5235, direccion: 'Plage de Raymond, Route de Cayes-Jacmel' },
  aeroport: { lat: 18.2411, lng: -72.5185, direccion: 'Aéroport de Jacmel' },
} satisfies Record<string, Lugar>;

/**
 * What can't be derived about a past trip; price, distance, times and payment state are worked out
 * when it is written. `motorista` is a position in `MOTORISTAS`, not an id.
 */
interface Pasado {
  diasAtras: number;
  tipo: TipoServicio;
  estado: EstadoViaje;
  motivoFin: MotivoFin;
  origen: Lugar;
  destino: Lugar;
  motorista: number;
  paquete?: Paquete;
}

const PASADOS: Pasado[] = [
  {
    diasAtras: 1,
    tipo: 'viaje',
    estado: 'finalizado',
    motivoFin: 'completado',
    origen: LUGARES.place,
    destino: LUGARES.plage,
    motorista: 0,
  },
  {
    diasAtras: 2,
    tipo: 'envio',
    estado: 'finalizado',
    motivoFin: 'completado',
    origen: LUGARES.marche,
    destino: LUGARES.hopital,
    motorista: 1,
    paquete: { pesoKg: 1.5, descripcion: 'Documentos', instrucciones: 'Entregar en recepción' },
  },
  {
    diasAtras: 3,
    tipo: 'viaje',
    estado: 'cancelado',
    motivoFin: 'pasajero',
    origen: LUGARES.hopital,
    destino: LUGARES.aeroport,
    motorista: 2,
  },
  {
    diasAtras: 6,
    tipo: 'viaje',
    estado: 'finalizado',
    motivoFin: 'completado',
    origen: LUGARES.aeroport,
    destino: LUGARES.place,
    motorista: 3,
  },
];

const RECARGA_PASADA = { diasAtras: 4, numero: '50937123456', operadora: 'digicel', monto: 250 } as const;

/** Writes the demo passenger's past on the first start of a database; later starts do nothing. */
export function sembrarHistorialDemo(
  db: Db,
  settings: Settings,
  reciboSecret: string,
  ahora = Date.now(),
): void {
  // With the setting off the flag stays unset, so turning it on later still seeds the database.
  if (!settings.demoHistorial || getAjuste<boolean>(db, BANDERA)) return;
  const pasajero = findUserByTelefono(db, settings.demoPasajero.telefono);
  // No flag is written here either: a later start tries again once the passenger exists.
  if (!pasajero) return;
  // One transaction for rows and flag: if an insert throws, nothing is kept and the next start
  // begins afresh, without duplicates.
  db.transaction(() => {
    for (const p of PASADOS) {
      const c = cotizar(settings.tarifa, settings.sim.velocidadKmh, p);
      // Days are counted back from `ahora`, plus three hours: `diasAtras: 1` gives a trip created
      // 27 hours ago.
      const creado = ahora - p.diasAtras * DIA_MS - 3 * 3600 * 1000;
      const finalizado = p.estado === 'finalizado';
      const inicio = creado + 6 * MIN_MS;
      // A ride quoted at 10 minutes and created at 12:00 starts at 12:06 and ends at 12:16.
      const fin = inicio + c.duracionMin * MIN_MS;
      // A cancelled trip last changed 4 minutes after creation, before the start at 6; its
      // `inicio` and `fin` are computed but stored as null.
      const actualizado = finalizado ? fin : creado + 4 * MIN_MS;
      // The remainder wraps an index past the end of the list; an empty list gives undefined, and
      // the trip is stored without a driver.
      const ficha = MOTORISTAS[p.motorista % MOTORISTAS.length];
      insertarViaje(db, {
        pasajeroId: pasajero.id,
        estado: p.estado,
        motivoFin: p.motivoFin,
        tipo: p.tipo,
        city: 'jacmel',
        metodoPago: 'efectivo',
        estadoPago: finalizado ? 'pagado' : 'pendiente',
        precio: c.precio,
        distanciaKm: c.distanciaKm,
        duracionMin: c.duracionMin,
        origen: p.origen,
        destino: p.destino,
        paquete: p.paquete ?? null,
        motorista: ficha ? { ...ficha, lat: p.destino.lat, lng: p.destino.lng, heading: null } : null,
        proximoDestino: null,
        inicioViajeAt: finalizado ? new Date(inicio).toISOString() : null,
        finViajeAt: finalizado ? new Date(fin).toISOString() : null,
        createdAt: new Date(creado).toISOString(),
        updatedAt: new Date(actualizado).toISOString(),
      });
    }
    const r = RECARGA_PASADA;
    insertarRecarga(db, reciboSecret, {
      userId: pasajero.id,
      numero: r.numero,
      operadora: r.operadora,
      centavos: centavos(r.monto),
      fecha: new Date(ahora - r.diasAtras * DIA_MS).toISOString(),
    });
    setAjuste(db, BANDERA, true);
  })();
}
