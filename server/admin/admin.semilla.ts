// The console's demo data, written once per database (a flag in `ajustes`) in one transaction: passengers
// and drivers (the simulated drivers get accounts of their own), trips in every phase over 30 days in two
// cities, one driver past 1000 finished trips, wallets, withdrawals and the service's own wallet. None of
// it is the demo passenger's. These trips are played by no simulated driver (`simulado` 0).
import { type Db, getAjuste, type Rol, setAjuste, sql } from '../db';
import { type EstadoViaje, insertarViaje, type MotivoFin } from '../trip/trip.db';
import { MOTORISTAS, type Motorista } from '../trip/trip.motoristas';
import type { Lugar, Paquete, TipoServicio } from '../trip/trip.solicitud';
import { abrirWallet, escribirMovimiento, moverSaldo } from '../wallet/wallet.db';
import { centavos } from '../wallet/wallet.dinero';
import { escribirMovimientoPlataforma, pedirRetiro } from './admin.db';

/**
 * Key of the `ajustes` row that `sembrarConsola` reads first and writes last. Under another key,
 * an already seeded database would go through the whole seeding again with the same fixed ids.
 */
const BANDERA = 'consolaSembrada';
const HORA_MS = 3600 * 1000;
const DIA_MS = 24 * HORA_MS;
/**
 * Percentage of the price kept as commission, used by both `escribirViaje` and the bulk statement.
 * A trip of 17500 centavos leaves 2625 as commission and 14875 for the driver.
 */
const TASA = 15;
/** Not a password hash: a seeded account cannot sign in. */
const SIN_CLAVE = '!';

/**
 * Seed data for one account. A missing `verificado` or `disponible` is stored as 0; a driver
 * without `rating` gets NULL in `users` but 5 in the copy that `motoristaDe` puts in a trip.
 */
interface Cuenta {
  id: string;
  nombre: string;
  apellido: string;
  telefono: string;
  rol: Rol;
  verificado?: boolean;
  disponible?: boolean;
  bloqueado?: boolean;
  rating?: number;
}

/**
 * The ids are those of `MOTORISTAS`, which lets `motoristaDe` find the matching entry again and
 * reuse its plate, vehicle and `moto` text.
 */
const SIMULADOS: Cuenta[] = MOTORISTAS.map((f) => ({
  id: f.id,
  nombre: f.nombre,
  apellido: f.apellido,
  telefono: f.telefono,
  rol: 'motorista',
  verificado: true,
  disponible: true,
  rating: f.calificacion,
}));

/**
 * Order matters: `sembrarConsola` takes the first two by position for trips and money, while the
 * third gets only an account and a wallet.
 */
const OTROS_MOTORISTAS: Cuenta[] = [
  {
    id: 'demo-motorista-wilson',
    nombre: 'Wilson',
    apellido: 'Desir',
    telefono: '50939900011',
    rol: 'motorista',
    rating: 4.2,
  },
  {
    id: 'demo-motorista-nadege',
    nombre: 'Nadège',
    apellido: 'Pierre',
    telefono: '50939900012',
    rol: 'motorista',
    verificado: true,
    rating: 4.9,
  },
  {
    id: 'demo-motorista-frantz',
    nombre: 'Frantz',
    apellido: 'Noel',
    telefono: '50939900013',
    rol: 'motorista',
    bloqueado: true,
    rating: 3.1,
  },
];

/**
 * Order matters twice: `sembrarConsola` names these six by position, and the position also sets
 * the size of each top-up. The last one takes the Córdoba trips.
 */
const PASAJEROS: Cuenta[] = [
  {
    id: 'demo-pasajero-mirlande',
    nombre: 'Mirlande',
    apellido: 'Jean',
    telefono: '50939900001',
    rol: 'pasajero',
    verificado: true,
  },
  {
    id: 'demo-pasajero-kervens',
    nombre: 'Kervens',
    apellido: 'Louis',
    telefono: '50939900002',
    rol: 'pasajero',
    verificado: true,
  },
  {
    id: 'demo-pasajero-guerline',
    nombre: 'Guerline',
    apellido: 'Joseph',
    telefono: '50939900003',
    rol: 'pasajero',
  },
  {
    id: 'demo-pasajero-junior',
    nombre: 'Junior',
    apellido: 'Auguste',
    telefono: '50939900004',
    rol: 'pasajero',
    bloqueado: true,
  },
  {
    id: 'demo-pasajero-islande',
    nombre: 'Islande',
    apellido: 'Celestin',
    telefono: '50939900005',
    rol: 'pasajero',
  },
  {
    id: 'demo-pasajero-lucia',
    nombre: 'Lucía',
    apellido: 'Ferreyra',
    telefono: '5493515550006',
    rol: 'pasajero',
    verificado: true,
  },
];

const JACMEL: Lugar[] = [
  { lat: 18.2345, lng: -72.535, direccion: 'Place Toussaint Louverture, Jacmel' },
  { lat: 18.2348, lng: -72.5361, direccion: 'Marché de Jacmel, Rue du Commerce' },
  { lat: 18.2331, lng: -72.5339, direccion: 'Hôpital Saint-Michel, Jacmel' },
  { lat: 18.2301, lng: -72.5235, direccion: 'Plage de Raymond, Route de Cayes-Jacmel' },
  { lat: 18.2411, lng: -72.5185, direccion: 'Aéroport de Jacmel' },
];
/**
 * Keep at least three places in each city. `escribirViaje` picks the destination two positions
 * after the origin, so a list of one or two would make both ends of a trip the same.
 */
const CORDOBA: Lugar[] = [
  { lat: -31.4167, lng: -64.1833, direccion: 'Plaza San Martín, Córdoba' },
  { lat: -31.4241, lng: -64.1878, direccion: 'Paseo del Buen Pastor, Córdoba' },
  { lat: -31.4355, lng: -64.1921, direccion: 'Parque Sarmiento, Córdoba' },
];

/**
 * Builds the driver record stored inside a trip, placed at `en`. A driver absent from `MOTORISTAS`
 * gets a default vehicle and a plate made from the last five digits of the phone: 50939900011
 * gives MT-00011.
 */
function motoristaDe(c: Cuenta, en: Lugar): Motorista {
  const sim = MOTORISTAS.find((m) => m.id === c.id);
  const placa = sim?.placa ?? `MT-${c.telefono.slice(-5)}`;
  const vehiculo = sim?.vehiculo ?? { marca: 'Haojue', modelo: 'HJ 125', placa, color: 'Gris' };
  return {
    id: c.id,
    nombre: c.nombre,
    apellido: c.apellido,
    telefono: c.telefono,
    foto: null,
    calificacion: c.rating ?? 5,
    placa,
    vehiculo,
    moto: sim?.moto ?? `${vehiculo.marca} ${vehiculo.modelo}`,
    lat: en.lat,
    lng: en.lng,
    heading: null,
  };
}

/**
 * What varies between seeded trips. `creado` is in milliseconds and `precio` in whole currency
 * units, turned into centavos only in `escribirViaje`. `n` is a running number that picks the
 * route, distance and duration, so the data is varied yet the same on each run.
 */
interface Plan {
  pasajero: Cuenta;
  motorista: Cuenta | null;
  estado: EstadoViaje;
  creado: number;
  tipo?: TipoServicio;
  city?: 'jacmel' | 'cordoba';
  metodoPago?: 'efectivo' | 'wallet';
  precio: number;
  paquete?: Paquete & { codigoEntregaConfirmadoAt?: string };
  n: number;
}

/**
 * Only ended states have a reason; for the active ones the lookup finds nothing and
 * `escribirViaje` stores null.
 */
const MOTIVO: Partial<Record<EstadoViaje, MotivoFin>> = {
  finalizado: 'completado',
  cancelado: 'pasajero',
  expirado: 'expirado',
};

/**
 * Inserts the trip through `insertarViaje`, then fills in the money split, the reservation time
 * and `simulado` with an UPDATE on the id it got back. State, driver and payment method together
 * decide the payment state and which timestamps are set.
 */
function escribirViaje(db: Db, p: Plan): string {
  const lugares = p.city === 'cordoba' ? CORDOBA : JACMEL;
  // The remainder keeps the index inside the list for any `n`. In Jacmel, with five places, `n` =
  // 4 starts at index 4 and ends at (4 + 2) % 5 = 1.
  const origen = lugares[p.n % lugares.length] as Lugar;
  const destino = lugares[(p.n + 2) % lugares.length] as Lugar;
  const finalizado = p.estado === 'finalizado';
  // A trip starts 5 minutes after its creation and ends 14 minutes later, 19 in all. The bulk
  // statement uses the same times as 300 and 1140 seconds; change them together.
  const inicio = p.creado + 5 * 60 * 1000;
  const fin = inicio + 14 * 60 * 1000;
  const enCurso = p.estado === 'en_curso';
  const reservado = p.estado === 'reservado';
  const v = insertarViaje(db, {
    pasajeroId: p.pasajero.id,
    estado: p.estado,
    motivoFin: MOTIVO[p.estado] ?? null,
    tipo: p.tipo ?? 'viaje',
    city: p.city ?? 'jacmel',
    metodoPago: p.metodoPago ?? 'efectivo',
    estadoPago: finalizado
      ? 'pagado'
      : p.metodoPago === 'wallet' && p.motorista
        ? 'saldoBloqueado'
        : 'pendiente',
    precio: p.precio,
    distanciaKm: 2 + (p.n % 7) * 0.8,
    duracionMin: 8 + (p.n % 9),
    origen,
    destino,
    paquete: p.paquete ?? null,
    motorista: p.motorista ? motoristaDe(p.motorista, finalizado ? destino : origen) : null,
    proximoDestino: reservado ? { ...destino, direccion: 'Entrega en curso' } : null,
    inicioViajeAt: finalizado || enCurso ? new Date(inicio).toISOString() : null,
    finViajeAt: finalizado ? new Date(fin).toISOString() : null,
    createdAt: new Date(p.creado).toISOString(),
    updatedAt: new Date(finalizado ? fin : p.creado + 3 * 60 * 1000).toISOString(),
  });
  const precio = centavos(p.precio);
  // Null until the trip is finished, which also leaves the driver's pay null. That pay is the
  // price minus this rounded figure, not a second rounding, so the two parts add up to the price
  // exactly.
  const comision = finalizado ? Math.round((precio * TASA) / 100) : null;
  sql(
    db,
    'UPDATE viajes SET simulado = 0, comision_centavos = ?, pago_motorista_centavos = ?, reservado_en = ? WHERE id = ?',
  ).run(
    comision,
    comision === null ? null : precio - comision,
    reservado ? new Date(p.creado).toISOString() : null,
    v.id,
  );
  return v.id;
}

/**
 * At nine hours apart, 1040 trips reach 390 days back from `ahora`.
 */
const VIAJES_DE_CREDITO = 1040;

/**
 * One driver past the credit threshold: 1040 finished trips, about one every nine hours, written by one
 * statement (a row at a time would cost every fresh database a noticeable start-up).
 */
function sembrarViajesDeCredito(db: Db, motorista: Cuenta, pasajeros: Cuenta[], ahora: number): void {
  sql(
    db,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @total - 1),
     t AS (SELECT i, 15000 + (i % 9) * 2500 AS precio, @ahora - (i + 1) * 9 * 3600.0 AS creado FROM n)
     INSERT INTO viajes (id, pasajero_id, estado, motivo_fin, tipo, city, metodo_pago, estado_pago,
       precio_centavos, distancia_km, duracion_min, origen, destino, motorista, inicio_viaje_at, fin_viaje_at,
       created_at, updated_at, comision_centavos, pago_motorista_centavos, simulado)
     SELECT 'credito-' || i, json_extract(@pasajeros, '$[' || (i % json_array_length(@pasajeros)) || ']'),
       'finalizado', 'completado', 'viaje', 'jacmel', CASE WHEN i % 3 = 0 THEN 'wallet' ELSE 'efectivo' END,
       'pagado', precio, 2 + (i % 7) * 0.8, 8 + (i % 9),
       json_extract(@lugares, '$[' || (i % json_array_length(@lugares)) || ']'),
       json_extract(@lugares, '$[' || ((i + 2) % json_array_length(@lugares)) || ']'),
       @motorista,
       strftime('%Y-%m-%dT%H:%M:%fZ', creado + 300, 'unixepoch'),
       strftime('%Y-%m-%dT%H:%M:%fZ', creado + 1140, 'unixepoch'),
       strftime('%Y-%m-%dT%H:%M:%fZ', creado, 'unixepoch'),
       strftime('%Y-%m-%dT%H:%M:%fZ', creado + 1140, 'unixepoch'),
       CAST(precio * @tasa / 100.0 + 0.5 AS INTEGER), precio - CAST(precio * @tasa / 100.0 + 0.5 AS INTEGER), 0
     FROM t`,
  ).run({
    total: VIAJES_DE_CREDITO,
    ahora: ahora / 1000,
    pasajeros: JSON.stringify(pasajeros.map((p) => p.id)),
    lugares: JSON.stringify(JACMEL),
    motorista: JSON.stringify(motoristaDe(motorista, JACMEL[0] as Lugar)),
    tasa: TASA,
  });
}

/**
 * `SIN_CLAVE` has no `scrypt` prefix, so `verifyPassword` returns false before hashing anything.
 * The alias is the first name without accents plus the last four phone digits: NFD splits the
 * accent from its letter and the pattern drops it, so Nadège with 50939900012 becomes nadege0012.
 */
function escribirCuenta(db: Db, c: Cuenta, creado: number): void {
  sql(
    db,
    `INSERT INTO users (id, nombre, apellido, telefono, email, alias, foto, rol, password_hash, created_at,
       verificado, disponible, rating, saldo_bloqueado)
     VALUES (?, ?, ?, ?, NULL, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.id,
    c.nombre,
    c.apellido,
    c.telefono,
    `${c.nombre
      .normalize('NFD')
      .replace(/[^a-zA-Z]/g, '')
      .toLowerCase()}${c.telefono.slice(-4)}`,
    c.rol,
    SIN_CLAVE,
    new Date(creado).toISOString(),
    c.verificado ? 1 : 0,
    c.disponible ? 1 : 0,
    c.rol === 'motorista' ? (c.rating ?? null) : null,
    c.bloqueado ? 1 : 0,
  );
}

/**
 * Order of the steps: accounts, trips, wallets, withdrawals, then the service's wallet, which
 * reads back the trips written earlier. All dates are counted back from the single `ahora`, so
 * they stay consistent with each other.
 */
export function sembrarConsola(db: Db, ahora = Date.now()): void {
  if (getAjuste<boolean>(db, BANDERA)) return;
  // Either everything is stored or nothing: an error in any step also undoes the earlier ones, and
  // the next start can begin again without half the rows in the way.
  db.transaction(() => {
    const cuentas = [...SIMULADOS, ...OTROS_MOTORISTAS, ...PASAJEROS];
    // Sign-up dates are a week apart, the first 120 days ago; index 3 gives 99 days. Index 17 is
    // the last that lies in the past (1 day); an account at index 18 would be dated 6 days ahead.
    for (const [i, c] of cuentas.entries()) escribirCuenta(db, c, ahora - (120 - i * 7) * DIA_MS);
    const [mirlande, kervens, guerline, junior, islande, lucia] = PASAJEROS as [
      Cuenta,
      Cuenta,
      Cuenta,
      Cuenta,
      Cuenta,
      Cuenta,
    ];
    const [wilson, nadege] = OTROS_MOTORISTAS as [Cuenta, Cuenta, Cuenta];
    // The names stand for positions, and the cast is not checked at run time, so `MOTORISTAS` must
    // keep at least four entries.
    const [jean, marie, pierre, rose] = SIMULADOS as [Cuenta, Cuenta, Cuenta, Cuenta];
    const haitianos = [mirlande, kervens, guerline, islande, junior];
    // `jean` is left out because the bulk statement already gives him his trips.
    const repartidores = [marie, pierre, rose, wilson, nadege];

    sembrarViajesDeCredito(db, jean, haitianos, ahora);

    // The last 30 days: finished, cancelled and expired trips and parcels in both cities.
    let n = 0;
    // Days get 1, 2 or 3 trips in turn, so thirty days make 60 and `n` ends at 60.
    for (let d = 0; d < 30; d++) {
      for (let k = 0; k < 1 + (d % 3); k++) {
        n++;
        const cordoba = n % 5 === 0;
        const envio = n % 4 === 0;
        // Cancelled is tested first and would win if `n` divided by both 11 and 13, which first
        // happens at 143. Up to 60 this gives 5 cancelled, 4 expired and 51 finished trips.
        const estado: EstadoViaje = n % 11 === 0 ? 'cancelado' : n % 13 === 0 ? 'expirado' : 'finalizado';
        // The two people lists have five entries, the same cycle as the city test, so passenger
        // and driver go in fixed pairs, and `marie` at index 0 drives the Córdoba trips. Trips of
        // a day lie 2, 5 and 8 hours back from the same time of day as `ahora`, so even today's
        // has had time to finish. The delivery code keeps four digits, from 1000 to 9999: `n` = 4
        // gives 5676.
        escribirViaje(db, {
          pasajero: cordoba ? lucia : (haitianos[n % haitianos.length] as Cuenta),
          motorista: estado === 'expirado' ? null : (repartidores[n % repartidores.length] as Cuenta),
          estado,
          creado: ahora - d * DIA_MS - (2 + k * 3) * HORA_MS,
          tipo: envio ? 'envio' : 'viaje',
          city: cordoba ? 'cordoba' : 'jacmel',
          metodoPago: n % 2 === 0 ? 'wallet' : 'efectivo',
          precio: 100 + (n % 12) * 25,
          paquete: envio
            ? {
                pesoKg: 0.5 + (n % 8) * 0.5,
                descripcion: ['Documentos', 'Medicamentos', 'Ropa', 'Repuestos'][n % 4] as string,
                instrucciones: 'Llamar al llegar',
                codigoEntrega: String(1000 + ((n * 7919) % 9000)),
                ...(n === 4 ? { codigoEntregaConfirmadoAt: new Date(ahora - d * DIA_MS).toISOString() } : {}),
              }
            : undefined,
          n,
        });
      }
    }

    // Under way now, one trip per passenger: every active phase, two reservations, a parcel searching.
    const activo = (p: Omit<Plan, 'n' | 'precio' | 'creado'>, minutos: number) =>
      escribirViaje(db, { ...p, creado: ahora - minutos * 60 * 1000, precio: 175, n: ++n });
    // Still searching, so there is no driver yet. `n` carries on from the loop, making this trip
    // 61.
    activo(
      {
        pasajero: mirlande,
        motorista: null,
        estado: 'buscando',
        tipo: 'envio',
        paquete: { pesoKg: 2, descripcion: 'Caja de libros', instrucciones: 'Frágil', codigoEntrega: '4821' },
      },
      2,
    );
    // Wallet payment with a driver assigned puts this one in `saldoBloqueado`; the cash trips
    // under way stay `pendiente`.
    activo({ pasajero: kervens, motorista: marie, estado: 'asignado', metodoPago: 'wallet' }, 6);
    activo({ pasajero: guerline, motorista: wilson, estado: 'llego' }, 9);
    // Created 15 minutes ago, it counts as started 10 minutes ago. With less than 5 minutes the
    // start would lie in the future.
    activo({ pasajero: islande, motorista: pierre, estado: 'en_curso' }, 15);
    activo(
      {
        pasajero: junior,
        motorista: rose,
        estado: 'reservado',
        tipo: 'envio',
        paquete: { pesoKg: 1, descripcion: 'Sobre', instrucciones: '', codigoEntrega: '7315' },
      },
      4,
    );
    // A reservation also gets `reservado_en` and a next destination labelled as a delivery in
    // progress, both set in `escribirViaje` from the state alone.
    activo(
      { pasajero: lucia, motorista: nadege, estado: 'reservado', city: 'cordoba', metodoPago: 'wallet' },
      3,
    );

    // Wallets: top-ups and trip payments; one driver owes the cash commission and stands below zero.
    const hace = (dias: number) => new Date(ahora - dias * DIA_MS).toISOString();
    // Passengers come first, so they hold indexes 0 to 5 and drivers start at 6. Top-ups run from
    // 800 to 2550, and the first driver gets 6000 + 6 * 350 = 8100.
    for (const [i, c] of [...PASAJEROS, ...SIMULADOS, ...OTROS_MOTORISTAS].entries()) {
      // Opened at zero, so the balance comes from the movements that follow.
      abrirWallet(db, c.id, 0);
      const entrada = c.rol === 'pasajero' ? 'recarga' : 'ganancia_viaje';
      moverSaldo(
        db,
        c.id,
        centavos((c.rol === 'pasajero' ? 800 : 6000) + i * 350),
        entrada,
        `seed-${c.id}-1`,
      );
      // `moverSaldo` is given no date here, so the row is moved 5 to 11 days back afterwards,
      // found by its `ref`. That is why each `ref` contains the account id.
      sql(db, 'UPDATE wallet_movimientos SET fecha = ? WHERE ref = ?').run(
        hace(5 + (i % 7)),
        `seed-${c.id}-1`,
      );
      if (c.rol === 'pasajero') moverSaldo(db, c.id, -centavos(175), 'pago_viaje', `seed-${c.id}-2`);
    }
    // The debt has to exceed the credit from the loop, which grows with the index. It does up to
    // index 18 (6000 + 6300 = 12300); more accounts ahead of `wilson` would leave him above zero.
    moverSaldo(db, wilson.id, -centavos(12450), 'comision_efectivo', 'seed-deuda-wilson');

    // Withdrawals: two waiting (their amount held), two paid.
    pedirRetiro(db, {
      id: 'ret-demo-0001',
      userId: marie.id,
      metodo: 'moncash',
      telefono: marie.telefono,
      montoCentavos: centavos(1500),
      fecha: hace(1),
    });
    pedirRetiro(db, {
      id: 'ret-demo-0002',
      userId: pierre.id,
      metodo: 'natcash',
      telefono: pierre.telefono,
      montoCentavos: centavos(800),
      fecha: hace(0.2),
    });
    // Each paid withdrawal goes through the same request as the waiting ones and is then settled
    // by hand. The last number is the age of the request in days; payment is dated one day later,
    // so 9 means paid 8 days ago.
    for (const [id, c, monto, dias] of [
      ['ret-demo-0003', jean, 5000, 9],
      ['ret-demo-0004', nadege, 1200, 4],
    ] as const) {
      pedirRetiro(db, {
        id,
        userId: c.id,
        metodo: 'moncash',
        telefono: c.telefono,
        montoCentavos: centavos(monto),
        fecha: hace(dias),
      });
      sql(db, "UPDATE retiros SET estado = 'pagado', pagado_at = ? WHERE id = ?").run(hace(dias - 1), id);
      // Removes the hold placed by the request. `saldo` is not touched, since the money has left
      // and must not return to the available balance.
      sql(db, 'UPDATE wallets SET saldo_bloqueado = saldo_bloqueado - ? WHERE user_id = ?').run(
        centavos(monto),
        c.id,
      );
      // Puts the payout in the driver's history as a negative amount, with the withdrawal's id as
      // reference and the same date as `pagado_at`.
      escribirMovimiento(db, c.id, -centavos(monto), 'retiro', id, hace(dias - 1));
    }

    // The service's own wallet: commissions of wallet trips, cash commission handed over, one adjustment.
    const comisiones = sql(
      db,
      `SELECT id, comision_centavos AS c, fin_viaje_at AS f FROM viajes WHERE estado = 'finalizado'
       AND metodo_pago = 'wallet' AND simulado = 0 ORDER BY created_at DESC LIMIT 12`,
    ).all() as { id: string; c: number; f: string }[];
    // Amount and date are copied from the stored trips, so each entry agrees with its trip's
    // `comision_centavos`. The bulk trips qualify too, and the twelve newest by creation are
    // taken.
    for (const x of comisiones) {
      escribirMovimientoPlataforma(db, {
        ref: x.id,
        descripcion: 'Comision de viaje con wallet',
        tipo: 'comision_viaje',
        montoCentavos: x.c,
        fecha: x.f,
      });
    }
    escribirMovimientoPlataforma(db, {
      ref: `tr-${pierre.id}`,
      descripcion: 'Efectivo transferido por motorista',
      tipo: 'transferencia_efectivo',
      montoCentavos: centavos(3200),
      fecha: hace(2),
    });
    // Negative, as this entry takes money out of the service's wallet.
    escribirMovimientoPlataforma(db, {
      ref: 'ajuste-0001',
      descripcion: 'Ajuste por reembolso',
      tipo: 'ajuste',
      montoCentavos: -centavos(120),
      fecha: hace(3),
    });
    // Inside the transaction on purpose: the flag is saved only together with the data it vouches
    // for.
    setAjuste(db, BANDERA, true);
  })();
}
