// Phone top-ups paid from the wallet, the owner's list, and the public receipt check. Refusals are
// `{ok:false, msg}` in the top-up screen's Spanish. The check answers 200 JSON whatever it is given,
// and says nothing about a signature beyond valid or not.

import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { findUserById } from '../db';
import { addRoute, httpError, type Request, type Router, requireDevControl, requireObject } from '../http';
import { moverSaldo, saldoCentavos, walletCongelada } from '../wallet/wallet.db';
import { centavosDeMonto, gourdes } from '../wallet/wallet.dinero';
import { emitirWalletUpdate } from '../wallet/wallet.emit';
import {
  aRecarga,
  camposFirmados,
  insertarRecarga,
  OPERADORAS,
  type Operadora,
  recargaPorFirma,
  recargasDe,
} from './recargas.db';
import { firmaVigente, normalizarFirma } from './recargas.firma';

export const MSG = {
  numero: 'Ingresa un numero valido.',
  operadora: 'Selecciona Digicel o Natcom.',
  monto: 'El monto debe estar entre HTG 10 y HTG 5,000.',
  decimales: 'El monto admite hasta dos decimales.',
  saldo: 'Saldo insuficiente en tu Wallet KaRU.',
  bloqueada: 'Tu Wallet KaRU esta bloqueada: no puedes hacer recargas por ahora. Contacta a soporte.',
} as const;

/**
 * Both bounds are integer cents, the digits grouped to show the decimals: 10_00 is 1000 cents, or
 * 10 gourdes, and 5000_00 is 500000 cents.
 */
const MIN_CENTAVOS = 10_00;
const MAX_CENTAVOS = 5000_00;

interface PedidoRecarga {
  numero: string;
  operadora: Operadora;
  centavos: number;
}

/**
 * Checks the number, operator and amount in that order and throws a 400 for the first that fails.
 * The result is built field by field, so extra body keys never reach the row the POST handler
 * spreads it into.
 */
export function leerPedido(body: unknown): PedidoRecarga {
  const b = requireObject(body);
  if (typeof b.numero !== 'string' || !/^\d{8,15}$/.test(b.numero)) throw httpError(400, MSG.numero);
  const operadora = OPERADORAS.find((o) => o === b.operadora);
  if (!operadora) throw httpError(400, MSG.operadora);
  const m = b.monto;
  // NaN compares false with both bounds, so the finite check is what would stop it here.
  if (typeof m !== 'number' || !Number.isFinite(m) || m < 10 || m > 5000) throw httpError(400, MSG.monto);
  const centavos = centavosDeMonto(m);
  if (centavos === null) throw httpError(400, MSG.decimales);
  // The range is tested again in cents because that is the value charged and stored.
  if (centavos < MIN_CENTAVOS || centavos > MAX_CENTAVOS) throw httpError(400, MSG.monto);
  return { numero: b.numero, operadora, centavos };
}

/** "*******5678": every digit but the last four hidden, the length kept. */
export function numeroEnmascarado(numero: string): string {
  // An 11-digit number gives 7 asterisks and its last 4 digits. Math.max matters below four
  // characters, where a negative count would make repeat throw.
  return '*'.repeat(Math.max(0, numero.length - 4)) + numero.slice(-4);
}

/** "Ana P.": the first name and the surname's initial. */
export function clienteCorto(nombre: string, apellido: string): string {
  // Spreading splits by code point, so an initial outside the basic plane stays whole. An empty
  // surname gives undefined, and the name then stands alone with no trailing space.
  const inicial = [...apellido.trim()][0];
  return [nombre.trim(), inicial ? `${inicial.toUpperCase()}.` : ''].filter(Boolean).join(' ');
}

export function registerRecargaRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys, settings } = ctx;
  // Set by the test control: the next top-up is refused with this text, before any money moves.
  let rechazoSiguiente: string | null = null;

  addRoute(router, 'POST', '/api/recargas', async (r) => {
    const user = await requireUser(db, keys, r.req);
    const pedido = leerPedido(await r.body());
    // Runs after validation, so a malformed request does not use up the pending refusal. It is
    // cleared before replying and is shared by all users: whoever sends the next valid top-up gets
    // it.
    if (rechazoSiguiente !== null) {
      const msg = rechazoSiguiente;
      rechazoSiguiente = null;
      return { body: { ok: false, msg } };
    }
    // The freeze check, balance read, receipt and debit share one transaction, so a failure in the
    // debit leaves no signed receipt behind. The callback has no await, so no other request in
    // this process runs between the balance read and the debit.
    const hecho = db.transaction(() => {
      if (walletCongelada(db, user.id)) throw httpError(423, MSG.bloqueada);
      const saldo = saldoCentavos(db, user.id, settings.walletSaldoInicial);
      // A balance equal to the amount is enough: 2500 cents pays a 2500-cent top-up and leaves 0.
      if (saldo < pedido.centavos) return null;
      const fila = insertarRecarga(db, ctx.reciboSecret, { userId: user.id, ...pedido });
      // The receipt is inserted first because its id is the reference of this debit.
      moverSaldo(db, user.id, -pedido.centavos, 'recarga_tel', fila.id);
      return { fila, saldo: saldo - pedido.centavos };
    })();
    if (!hecho) throw httpError(400, MSG.saldo);
    // Sent only once the transaction has returned, so a rolled-back debit is never announced.
    emitirWalletUpdate(ctx, user.id);
    const { _id, ...recarga } = aRecarga(hecho.fila);
    return { body: { ok: true, nuevoSaldo: gourdes(hecho.saldo), recarga } };
  });

  addRoute(router, 'GET', '/api/recargas', async (r) => {
    const user = await requireUser(db, keys, r.req);
    return { body: recargasDe(db, user.id) };
  });

  // Looks the normalized text up, then recomputes the signature from the stored fields, so an
  // edited row stops verifying. Malformed, unknown and mismatched signatures all get the same
  // reply.
  const verificar = (texto: string) => {
    const firma = normalizarFirma(texto);
    const fila = firma ? recargaPorFirma(db, firma) : undefined;
    if (!fila || !firmaVigente(ctx.reciboSecret, camposFirmados(fila), fila.firma)) return { valido: false };
    // A receipt whose owner is no longer found stays valid, with an empty client name.
    const dueno = findUserById(db, fila.user_id);
    return {
      valido: true,
      recibo: {
        cliente: dueno ? clienteCorto(dueno.nombre, dueno.apellido) : '',
        numero: numeroEnmascarado(fila.numero),
        operadora: fila.operadora,
        monto: gourdes(fila.monto_centavos),
        fecha: fila.fecha,
        firma: fila.firma,
      },
    };
  };
  addRoute(router, 'GET', '/api/recargas/verificar/:firma', (r) => ({
    body: verificar(r.params.firma ?? ''),
  }));
  // An empty last segment arrives without it.
  addRoute(router, 'GET', '/api/recargas/verificar', () => ({ body: verificar('') }));

  addRoute(router, 'POST', '/api/dev/recargas/rechazo', async (r: Request) => {
    requireDevControl(settings.devControl, r.req);
    const b = requireObject(await r.body());
    if (typeof b.msg !== 'string' || b.msg.trim() === '' || b.msg.length > 200)
      throw httpError(400, 'msg debe ser un texto de 1 a 200 caracteres');
    // Replaces any refusal still pending; the text is kept as sent, untrimmed.
    rechazoSiguiente = b.msg;
    return { body: { ok: true } };
  });
}
