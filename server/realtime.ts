// Real-time connections: the upgrade checks the page's origin, the handshake checks the access token
// like a REST call does, and every handshake and event after it spends from its token's event budget;
// each event checks the session again. A connection that sends nothing is refused when its token
// expires, and every connection is checked against the stored accounts at a fixed interval. Each
// connection joins its user's room so a logout can reach every open page. A tracking connection
// (`auth.tracking === true`) carries no token: it may only follow a trip by its link token, and has a
// budget of its own but no session to check.
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { checkToken, REFUSALS, recheckSession, recheckSessions } from './auth';
import { registerChatEvents } from './chat/chat.events';
import type { ServerContext } from './context';
import { deleteUser, setBloqueado } from './db';
import { isLoopbackOrigin } from './http';
import { type SocketData, type TrackingSocketData, userRoom } from './realtime.eventos';
import { POLITICA_DATOS } from './security';
import { shownAddress } from './settings';
import { registerSoporteEvents } from './soporte/soporte.events';
import { registerTrackEvents } from './track/track.events';
import { registerTripEvents } from './trip/trip.events';

/** Events per second a connection may send on average, and how many at once. */
export const EVENTOS_POR_SEGUNDO = 20;
export const RAFAGA_EVENTOS = 50;
/** Events refused in a row past the budget after which the connection is closed. */
export const EXCESO_MAXIMO = 100;

export interface Presupuesto {
  fichas: number;
  ultimo: number;
  /** Events refused since the last one let through. */
  exceso: number;
}

export function nuevoPresupuesto(ahora: number): Presupuesto {
  return { fichas: RAFAGA_EVENTOS, ultimo: ahora, exceso: 0 };
}

/** Spends one event of the token bucket: 'ok', 'rechazado', or 'cerrar' when far over budget. */
export function gastarEvento(p: Presupuesto, ahora: number): 'ok' | 'rechazado' | 'cerrar' {
  p.fichas = Math.min(RAFAGA_EVENTOS, p.fichas + ((ahora - p.ultimo) / 1000) * EVENTOS_POR_SEGUNDO);
  p.ultimo = ahora;
  if (p.fichas >= 1) {
    p.fichas -= 1;
    p.exceso = 0;
    return 'ok';
  }
  p.exceso++;
  return p.exceso > EXCESO_MAXIMO ? 'cerrar' : 'rechazado';
}

/** Told to a handshake past its token's budget (not a session refusal: the page keeps its session). */
export const DEMASIADAS_CONEXIONES = 'Too many connections';

/** What the handshakes of one token and the events of its connections spend from. */
interface GastoDeToken {
  presupuesto: Presupuesto;
  conexiones: number;
}

/** Longest wait a timer takes; a token living longer is left to the periodic re-check. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Whether a real-time connection may be opened from the page's origin: none (not a browser), loopback,
 * or one of `propios` (the stand-in's public origin and the phone shell's). An origin is never taken
 * because it matches the request's Host: a page of a rebound name would pass.
 */
export function origenAceptado(origin: string | undefined, propios: readonly string[]): boolean {
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  return isLoopbackOrigin(o) || propios.includes(o);
}

/**
 * Ends an open connection whose session is over by closing its transport. The page's client reconnects
 * on its own and its handshake is refused with the reason's text (one of the six session refusals),
 * which the page handles as any refusal: a renewal for an expired token, the sign-in page otherwise. A
 * refusal sent into the open connection would reach the page too, but would leave its client counting
 * itself connected and unable to connect again after a renewal; a plain disconnect would leave the page
 * sitting disconnected.
 */
export function rechazarConexion(socket: Socket): void {
  socket.conn.close();
}

/** Blocks or unblocks an account; a block refuses its open connections at once. */
export function bloquearCuenta(ctx: ServerContext, userId: string, bloqueado: boolean): boolean {
  const hecho = setBloqueado(ctx.db, userId, bloqueado);
  if (hecho && bloqueado && ctx.io) expulsarUsuario(ctx.io, userId);
  return hecho;
}

/** Deletes an account; its open connections are refused at once. */
export function borrarCuenta(ctx: ServerContext, userId: string): boolean {
  const hecho = deleteUser(ctx.db, userId);
  if (hecho && ctx.io) expulsarUsuario(ctx.io, userId);
  return hecho;
}

/** Ends every open connection of a user (logged out, blocked or deleted). */
export function expulsarUsuario(io: Server, userId: string): void {
  const nsp = io.of('/');
  for (const id of nsp.adapter.rooms.get(userRoom(userId)) ?? []) {
    const s = nsp.sockets.get(id);
    if (s) rechazarConexion(s);
  }
}

/** Ends the open connections of a revoked session family. */
export function expulsarFamilia(io: Server, familia: string): void {
  for (const s of io.of('/').sockets.values()) {
    if ((s.data as Partial<SocketData>).claims?.fam === familia) rechazarConexion(s);
  }
}

/** Checks every open connection against the stored accounts in one pass; ends those that lost their session. */
export function rechequearConexiones(io: Server, ctx: ServerContext): void {
  const abiertas = [...io.of('/').sockets.values()].filter((s) => (s.data as Partial<SocketData>).claims);
  if (abiertas.length === 0) return;
  const refusals = recheckSessions(
    ctx.db,
    abiertas.map((s) => (s.data as SocketData).claims),
  );
  abiertas.forEach((s, i) => {
    if (refusals[i]) rechazarConexion(s);
  });
}

/** Forgets the budgets of tokens with no open connection whose budget has refilled. */
function olvidarGastos(porToken: Map<string, GastoDeToken>, ahora: number): void {
  const lleno = (RAFAGA_EVENTOS / EVENTOS_POR_SEGUNDO) * 1000;
  for (const [token, g] of porToken) {
    if (g.conexiones === 0 && ahora - g.presupuesto.ultimo >= lleno) porToken.delete(token);
  }
}

/** Ends the connection when its token expires, whether or not it sends anything by then. */
function alVencer(socket: Socket, claims: SocketData['claims']): void {
  if (typeof claims.exp !== 'number') return;
  const espera = claims.exp * 1000 - Date.now();
  if (espera > MAX_TIMER_MS) return;
  const timer = setTimeout(() => rechazarConexion(socket), Math.max(0, espera));
  socket.once('disconnect', () => clearTimeout(timer));
}

function esSeguimiento(data: unknown): data is TrackingSocketData {
  return (data as Partial<TrackingSocketData>).seguimiento === true;
}

export function attachRealtime(http: HttpServer, ctx: ServerContext): Server {
  // The public origin is the one the stand-in prints, unless set: known once it listens.
  const propios = () => {
    const port = (http.address() as AddressInfo | null)?.port ?? ctx.settings.port;
    return [
      (ctx.settings.publicUrl || shownAddress(ctx.settings.host, port)).toLowerCase(),
      ...ctx.settings.appOrigins,
    ];
  };
  const io = new Server(http, {
    cors: {
      origin: (origin, cb) => cb(null, origenAceptado(origin, propios())),
      credentials: false,
    },
    maxHttpBufferSize: 64 * 1024,
    allowRequest: (req, cb) => {
      const ok = origenAceptado(req.headers.origin, propios());
      cb(ok ? null : 'Origin not allowed', ok);
    },
  });
  const porToken = new Map<string, GastoDeToken>();
  const gastoDe = new WeakMap<Socket, GastoDeToken>();
  const rechequeo = setInterval(() => {
    try {
      rechequearConexiones(io, ctx);
    } catch (err) {
      console.error('💥 re-check of the connections:', err);
    }
    olvidarGastos(porToken, Date.now());
  }, ctx.settings.socketRecheckMs);
  rechequeo.unref();
  ctx.onClose.push(() => clearInterval(rechequeo));

  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    if (auth?.tracking === true) {
      (socket.data as TrackingSocketData).seguimiento = true;
      next();
      return;
    }
    const token = auth?.token;
    const clave = typeof token === 'string' ? token.trim() : '';
    // A token already seen pays before any check, so a flood of its handshakes costs nothing more; a new
    // one pays once it is known to be genuine, so made-up tokens leave no budget behind.
    const conocido = porToken.get(clave);
    if (conocido && gastarEvento(conocido.presupuesto, Date.now()) !== 'ok') {
      next(new Error(DEMASIADAS_CONEXIONES));
      return;
    }
    checkToken(ctx.db, ctx.keys, token, 'access')
      .then((checked) => {
        if (!checked.ok) {
          next(new Error(REFUSALS[checked.reason]));
          return;
        }
        let gasto = porToken.get(clave);
        if (!gasto) {
          gasto = { presupuesto: nuevoPresupuesto(Date.now()), conexiones: 0 };
          porToken.set(clave, gasto);
        }
        if (!conocido && gastarEvento(gasto.presupuesto, Date.now()) !== 'ok') {
          next(new Error(DEMASIADAS_CONEXIONES));
          return;
        }
        gastoDe.set(socket, gasto);
        const data = socket.data as SocketData;
        data.user = checked.user;
        data.claims = checked.claims;
        next();
      })
      .catch((err: unknown) => {
        console.error('💥 handshake:', err);
        next(new Error('Internal error'));
      });
  });

  io.on('connection', (socket: Socket) => {
    const data = socket.data as Partial<SocketData>;
    const delToken = gastoDe.get(socket);
    const presupuesto = delToken?.presupuesto ?? nuevoPresupuesto(Date.now());
    if (delToken) {
      delToken.conexiones++;
      socket.once('disconnect', () => {
        delToken.conexiones--;
      });
    }
    if (data.claims) alVencer(socket, data.claims);
    socket.use((_packet, next) => {
      const gasto = gastarEvento(presupuesto, Date.now());
      if (gasto === 'cerrar') {
        console.warn(`🚫 conexión ${data.user?.id ?? 'de seguimiento'} cerrada: demasiados eventos`);
        socket.disconnect(true);
        return;
      }
      if (gasto === 'rechazado') return;
      if (data.claims && recheckSession(ctx.db, data.claims)) {
        rechazarConexion(socket);
        return;
      }
      next();
    });
    if (esSeguimiento(socket.data)) {
      registerTrackEvents(socket, ctx);
      return;
    }
    const user = (socket.data as SocketData).user;
    void socket.join(userRoom(user.id));
    try {
      registerTripEvents(io, socket, ctx);
      registerChatEvents(io, socket, ctx);
      registerSoporteEvents(io, socket, ctx);
    } catch (err) {
      console.error('💥 connection:', err);
    }
  });
  // The real-time transport answers its own HTTP requests; they carry the headers of every other reply.
  for (const evento of ['initial_headers', 'headers'] as const) {
    io.engine.on(evento, (headers: Record<string, string>) => {
      headers['X-Content-Type-Options'] = 'nosniff';
      headers['Content-Security-Policy'] = POLITICA_DATOS;
    });
  }
  return io;
}
