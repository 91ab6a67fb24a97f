// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Listens for the wallet events a passenger receives while a trip paid from the wallet is held and
 * then settled. One socket asks for the trip and a second one of the same user listens, so the
 * update must reach more than the socket that acted. Four endings are run, one of them charged,
 * and the last update must show nothing blocked. A cash trip run to its end must send no such
 * event.
 */
interface WalletEnviada {
  saldo: number;
  saldoBloqueado: number;
  movimientos: { monto: number; tipo: string; ref: string }[];
}

let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

const evento = (s: Socket, nombre: string) =>
  new Promise<Record<string, unknown>>((ok) => s.once(nombre, (p: Record<string, unknown>) => ok(p)));

describe('wallet:update when a trip hold is settled', { timeout: 20_000 }, () => {
  it.each([
    ['finished', { KARU_SIM_SCENARIO: 'normal' }, 'viaje:chat:closed', true],
    ['expired', { KARU_SIM_SCENARIO: 'expira' }, 'viaje-expirado', false],
    ['cancelled by the driver', { KARU_SIM_SCENARIO: 'cancela-motorista' }, 'viaje:cancelado', false],
    ['cancelled by the passenger', { KARU_SIM_STEP: '1' }, null, false],
  ] as const)('a trip %s sends the settled wallet to the passenger', async (_caso, env, fin, cobrado) => {
    srv = await startTestServer({ KARU_SIM_TIME_SCALE: '0.01', KARU_SIM_APPROACH_M: '150', ...env });
    const { accessToken } = await srv.login();
    const [{ socket }, { socket: otra }] = [await srv.socket(accessToken), await srv.socket(accessToken)];
    const recibidas: WalletEnviada[] = [];
    otra.on('wallet:update', (w: WalletEnviada) => recibidas.push(w));
    const cotizado = evento(socket, 'precio-calculado');
    socket.emit('pedir-viaje', { ...SOLICITUD, metodoPago: 'wallet' });
    const { viajeId, precio } = await cotizado;
    const buscando = evento(socket, 'viaje-buscando');
    // The passenger's own cancel has no ending event in the table, so this stays null and awaiting
    // it below returns at once.
    const terminado = fin ? evento(otra, fin) : null;
    socket.emit('confirmar-viaje', { viajeId });
    // The cancel has to come after the search has begun, so that there is a hold to give back.
    await buscando;
    if (!fin) socket.emit('cancelar-viaje', { viajeId });
    await terminado;
    // Polls for up to about two seconds (100 turns of 20 ms) until the latest update shows nothing
    // blocked. Running out of turns does not throw; the checks below then fail on what arrived.
    for (let i = 0; i < 100 && recibidas.at(-1)?.saldoBloqueado !== 0; i++)
      await new Promise((ok) => setTimeout(ok, 20));

    // The hold shows first, then the settled wallet.
    expect(recibidas[0]).toMatchObject({ saldo: 1000 - Number(precio), saldoBloqueado: Number(precio) });
    const ultima = recibidas.at(-1) as WalletEnviada;
    expect(ultima).toMatchObject({ saldo: cobrado ? 1000 - Number(precio) : 1000, saldoBloqueado: 0 });
    // A charged trip appears once in the movements, as a negative amount with the trip's id; a
    // returned hold adds no payment.
    expect(ultima.movimientos.filter((m) => m.tipo === 'pago_viaje')).toEqual(
      cobrado ? [expect.objectContaining({ monto: -Number(precio), ref: viajeId })] : [],
    );
  });

  it('a cash trip sends no wallet:update', async () => {
    srv = await startTestServer({ KARU_SIM_TIME_SCALE: '0.01', KARU_SIM_APPROACH_M: '150' });
    const { socket } = await srv.socket((await srv.login()).accessToken);
    let n = 0;
    socket.on('wallet:update', () => n++);
    const cotizado = evento(socket, 'precio-calculado');
    socket.emit('pedir-viaje', SOLICITUD);
    const { viajeId } = await cotizado;
    const fin = evento(socket, 'viaje:chat:closed');
    socket.emit('confirmar-viaje', { viajeId });
    await fin;
    // Leaves a short time for a late update to arrive before the count is checked.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(n).toBe(0);
  });
});
