// Load benchmark: N passengers (default 200), each through a whole ride against the stand-in in this
// same process, at a fast time scale. Half pay from the wallet, so every hold must be settled by the end.
// It prints the event-loop lag while the rides run (p50/p99/max), memory before and after, rides
// finished, events out of order or delivered to another passenger, holds left, and how long a static
// file takes while 64 wrong sign-ins run in parallel (each for another identifier, all from one address).
// Run: node --import tsx bench/load.ts [pasajeros]   (KARU_BENCH_SERVER_DIR: another stand-in's folder)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';

const N = Number(process.argv[2] ?? 200);
const ESCALA = '0.02';
const SIGN_INS = 64;
const LIMITE_MS = 120_000;

// Another build of the stand-in can be measured the same way (for a before/after).
const dir = resolve(process.env.KARU_BENCH_SERVER_DIR ?? join(import.meta.dirname, '../server'));
const { startServer } = (await import(join(dir, 'app.ts'))) as typeof import('../server/app');
const { readSettings } = (await import(join(dir, 'settings.ts'))) as typeof import('../server/settings');
const { insertUser, newId } = (await import(join(dir, 'db.ts'))) as typeof import('../server/db');
const { hashPassword, issueSession } = (await import(
  join(dir, 'auth.ts')
)) as typeof import('../server/auth');

/** Rank of each trip event in a ride; an event ranked below one already seen came out of order. */
const RANGO: Record<string, number> = {
  'viaje-buscando': 0,
  'busqueda:motorista-candidato': 1,
  'viaje-asignado': 2,
  'notificacion-proximidad': 2,
  'viaje:motorista-llego': 3,
  'viaje:iniciado': 4,
  'viaje-finalizado': 5,
};
const RANGO_POSICION: Record<string, number> = { asignado: 2, llego: 3, en_curso: 4 };

interface Pasajero {
  socket: Socket;
  viajeId: string | null;
  rango: number;
  desorden: number;
  ajenos: number;
  terminado: boolean;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] as number) : 0;
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

function memoria() {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { heap: m.heapUsed, rss: m.rss };
}

const carpeta = mkdtempSync(join(tmpdir(), 'karu-load-'));
const estaticos = join(carpeta, 'static');
mkdirSync(join(estaticos, 'assets'), { recursive: true });
writeFileSync(join(estaticos, 'index.html'), '<!doctype html><title>KaRU</title>');
// A file of the size of a screen's chunk.
writeFileSync(join(estaticos, 'assets/pantalla-abcdefgh.js'), `export const x = "${'k'.repeat(40_000)}";`);

const settings = readSettings({
  PORT: '0',
  KARU_DB_FILE: join(carpeta, 'karu.db'),
  KARU_DATA_DIR: carpeta,
  KARU_STATIC_DIR: estaticos,
  KARU_SIM_TIME_SCALE: ESCALA,
  KARU_SIM_APPROACH_M: '300',
  KARU_SIM_SPEED_KMH: '60',
  KARU_WALLET_SALDO_INICIAL: '100000',
});
const server = await startServer(settings);
const base = `http://127.0.0.1:${server.port}`;

// Passengers are written straight to the store: N sign-ins would measure the hashing, not the rides.
const hash = await hashPassword('pasajero-de-carga');
const sesiones = await Promise.all(
  Array.from({ length: N }, async (_, i) => {
    const user = insertUser(server.ctx.db, {
      nombre: 'Carga',
      apellido: String(i),
      telefono: `5094${String(i).padStart(7, '0')}`,
      email: null,
      alias: `carga${i}${newId().slice(0, 6)}`,
      rol: 'pasajero',
      passwordHash: hash,
    });
    return (await issueSession(server.ctx.db, server.ctx.keys, user)).accessToken;
  }),
);

const antes = memoria();
// The histogram holds the whole interval between samples; the lag is what exceeds the sampling period.
const MUESTREO_MS = 5;
const lag = monitorEventLoopDelay({ resolution: MUESTREO_MS });

function pasajero(token: string, i: number): Promise<Pasajero> {
  const p: Pasajero = {
    socket: io(base, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false }),
    viajeId: null,
    rango: -1,
    desorden: 0,
    ajenos: 0,
    terminado: false,
  };
  const s = p.socket;
  return new Promise((ok, fail) => {
    s.once('connect_error', (err) => fail(err));
    s.onAny((evento: string, carga: Record<string, unknown>) => {
      const id = carga && typeof carga === 'object' ? carga.viajeId : undefined;
      if (evento === 'viaje-error') {
        fail(new Error(`viaje-error ${String(carga.code)}: ${String(carga.mensaje)}`));
        return;
      }
      if (evento === 'precio-calculado') {
        p.viajeId = String(id);
        s.emit('confirmar-viaje', { viajeId: p.viajeId });
        return;
      }
      if (typeof id === 'string' && p.viajeId && id !== p.viajeId) p.ajenos++;
      const rango = evento === 'track:posicion' ? RANGO_POSICION[String(carga.estado)] : RANGO[evento];
      if (rango === undefined) return;
      if (rango < p.rango) p.desorden++;
      p.rango = Math.max(p.rango, rango);
      if (evento === 'viaje-finalizado') {
        p.terminado = true;
        ok(p);
      }
    });
    s.once('connect', () => {
      // Rides of a few hundred metres around the centre of Jacmel, each from its own street.
      const d = (i % 20) * 0.0002;
      s.emit('pedir-viaje', {
        origen: { lat: 18.2343 + d, lng: -72.5354, direccion: `Origen ${i}` },
        destino: { lat: 18.2343 + d + 0.002, lng: -72.5354 + 0.002, direccion: `Destino ${i}` },
        metodoPago: i % 2 === 0 ? 'wallet' : 'efectivo',
        city: 'jacmel',
        tipo: 'viaje',
        paquete: null,
      });
    });
  });
}

const inicio = Date.now();
lag.enable();
const pasajeros: Pasajero[] = [];
const resultados = await Promise.race([
  Promise.allSettled(
    sesiones.map((t, i) =>
      pasajero(t, i).then((p) => {
        pasajeros.push(p);
        return p;
      }),
    ),
  ),
  new Promise<null>((ok) => setTimeout(() => ok(null), LIMITE_MS)),
]);
lag.disable();
const duracion = Date.now() - inicio;
const terminados = resultados ? resultados.filter((r) => r.status === 'fulfilled').length : pasajeros.length;
const fallos = new Map<string, number>();
for (const r of resultados ?? []) {
  if (r.status === 'rejected') fallos.set(String(r.reason), (fallos.get(String(r.reason)) ?? 0) + 1);
}
// The last events of a ride (the chat's close) may still be on the wire.
await new Promise((ok) => setTimeout(ok, 500));
const desorden = pasajeros.reduce((n, p) => n + p.desorden, 0);
const ajenos = pasajeros.reduce((n, p) => n + p.ajenos, 0);
const retenciones = (
  server.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_retenciones').get() as { n: number }
).n;
for (const p of pasajeros) p.socket.disconnect();
await new Promise((ok) => setTimeout(ok, 500));
const despues = memoria();

async function tiempoEstatico(): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(`${base}/assets/pantalla-abcdefgh.js`);
  await res.arrayBuffer();
  return performance.now() - t0;
}

const enCalma: number[] = [];
for (let i = 0; i < 30; i++) enCalma.push(await tiempoEstatico());

const estados: number[] = [];
const intentos = Promise.all(
  Array.from({ length: SIGN_INS }, (_, i) =>
    fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identificador: `50938${String(i).padStart(6, '0')}`, password: 'adivinanza' }),
    }).then((r) => estados.push(r.status)),
  ),
);
let enCurso = true;
void intentos.finally(() => {
  enCurso = false;
});
const conAdivinanzas: number[] = [];
while (enCurso || conAdivinanzas.length < 10) conAdivinanzas.push(await tiempoEstatico());
await intentos;
const porEstado: Record<number, number> = {};
for (const e of estados) porEstado[e] = (porEstado[e] ?? 0) + 1;

const lagMs = (ns: number) => Math.max(0, ns / 1e6 - MUESTREO_MS);
console.log(`stand-in: ${dir}`);
console.log(
  `${N} passengers, one ride each at time scale ${ESCALA}: ${terminados} finished in ${(duracion / 1000).toFixed(1)} s`,
);
for (const [motivo, n] of fallos) console.log(`  not finished: ${n} × ${motivo}`);
console.log(
  `event-loop lag during the rides: p50 ${ms(lagMs(lag.percentile(50)))}, p99 ${ms(lagMs(lag.percentile(99)))}, max ${ms(lagMs(lag.max))}`,
);
console.log(
  `memory before: heap ${mb(antes.heap)}, rss ${mb(antes.rss)}; after: heap ${mb(despues.heap)}, rss ${mb(despues.rss)}`,
);
console.log(
  `events out of order: ${desorden}; delivered to another passenger: ${ajenos}; holds left: ${retenciones}`,
);
console.log(`static file (40 KB), calm: p50 ${ms(pct(enCalma, 50))}, max ${ms(pct(enCalma, 100))}`);
console.log(
  `static file during ${SIGN_INS} parallel wrong sign-ins (${conAdivinanzas.length} loads): p50 ${ms(pct(conAdivinanzas, 50))}, p99 ${ms(pct(conAdivinanzas, 99))}, max ${ms(pct(conAdivinanzas, 100))}`,
);
console.log(
  `sign-in replies: ${Object.entries(porEstado)
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ')}`,
);

await server.close();
rmSync(carpeta, { recursive: true, force: true });
process.exit(0);
