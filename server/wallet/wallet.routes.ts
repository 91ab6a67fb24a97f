// The wallet's REST routes. Every route needs the bearer token; refusals are `{error}` in French.
// Bodies of these routes carry PINs: nothing here logs a body.

import { esPinDeCuatro, pinInseguro } from '../../shared/wallet.reglas';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { addRoute, bodyObject, httpError, type Request, type Router } from '../http';
import { gastar, nuevoPresupuesto } from '../presupuesto';
import { movimientosDe, tienePin, walletCompleto } from './wallet.db';
import { emitirWalletUpdate } from './wallet.emit';
import { buscarDestinatario, enviarConClave } from './wallet.envio';
import { cambiarPin, configurarPin, TEXTOS_PIN, verificarPin } from './wallet.pin';

/**
 * Recipient look-ups per minute: far above a person finding a few recipients, far below walking through
 * the users' aliases and phones. An address may carry many people (a carrier's shared address).
 */
export const BUSQUEDAS_POR_USUARIO = 30;
export const BUSQUEDAS_POR_DIRECCION = 120;
const VENTANA_BUSQUEDAS_MS = 60_000;
export const MENSAJE_BUSQUEDAS = 'Trop de recherches de destinataire. Reessayez dans une minute.';

/** The PIN of a body field, blanks around it removed. */
function pinDe(b: Record<string, unknown>, campo: string): unknown {
  const v = b[campo];
  return typeof v === 'string' ? v.trim() : v;
}

export function registerWalletRoutes(router: Router, ctx: ServerContext): void {
  const usuario = (r: Request) => requireUser(ctx.db, ctx.keys, r.req);

  // The older wallet page lists `movimientos` oldest first.
  addRoute(router, 'GET', '/api/wallet', async (r) => {
    const user = await usuario(r);
    return { body: walletCompleto(ctx.db, user.id, ctx.settings.walletSaldoInicial, 'antiguos') };
  });

  addRoute(router, 'GET', '/api/wallet/movimientos', async (r) => {
    const user = await usuario(r);
    return { body: movimientosDe(ctx.db, user.id) };
  });

  const busquedasPorUsuario = nuevoPresupuesto(BUSQUEDAS_POR_USUARIO, VENTANA_BUSQUEDAS_MS);
  const busquedasPorDireccion = nuevoPresupuesto(BUSQUEDAS_POR_DIRECCION, VENTANA_BUSQUEDAS_MS);

  // Only what the confirmation shows: no phone, e-mail or id of the recipient. Found or not, each look-up
  // spends the asker's budget and the address's.
  addRoute(router, 'GET', '/api/wallet/buscar-alias/:valor', async (r) => {
    const user = await usuario(r);
    const espera = gastar(
      [
        [busquedasPorDireccion, r.req.socket.remoteAddress ?? ''],
        [busquedasPorUsuario, user.id],
      ],
      Date.now(),
    );
    if (espera !== null) throw httpError(429, MENSAJE_BUSQUEDAS, { 'Retry-After': String(espera) });
    const u = buscarDestinatario(ctx, r.params.valor ?? '');
    if (!u) throw httpError(404, 'Destinataire introuvable.');
    return { body: { nombre: u.nombre, apellido: u.apellido, alias: u.alias, foto: u.foto } };
  });

  addRoute(router, 'POST', '/api/wallet/enviar', async (r) => {
    const user = await usuario(r);
    const clave = r.req.headers['idempotency-key'];
    return enviarConClave(ctx, user, Array.isArray(clave) ? clave[0] : clave, () => bodyObject(r));
  });

  addRoute(router, 'POST', '/api/wallet/configurar-pin', async (r) => {
    const user = await usuario(r);
    const pin = pinDe(await bodyObject(r), 'pin');
    if (tienePin(ctx.db, user.id)) throw httpError(409, TEXTOS_PIN.yaExiste);
    if (pinInseguro(pin)) throw httpError(400, 'Choisissez un PIN de 4 chiffres plus difficile.');
    if (!(await configurarPin(ctx, user.id, pin as string))) throw httpError(409, TEXTOS_PIN.yaExiste);
    emitirWalletUpdate(ctx, user.id);
    return { body: { ok: true } };
  });

  addRoute(router, 'POST', '/api/wallet/cambiar-pin', async (r) => {
    const user = await usuario(r);
    const b = await bodyObject(r);
    const actual = pinDe(b, 'pinActual');
    const nuevo = pinDe(b, 'nuevoPin');
    if (!tienePin(ctx.db, user.id)) throw httpError(409, 'Aucun PIN a changer. Configurez votre PIN.');
    if (!esPinDeCuatro(actual)) throw httpError(400, 'Entrez votre PIN actuel.');
    if (pinInseguro(nuevo)) throw httpError(400, 'Choisissez un nouveau PIN plus difficile.');
    await verificarPin(ctx, user.id, actual);
    await cambiarPin(ctx, user.id, nuevo as string);
    return { body: { ok: true } };
  });
}
