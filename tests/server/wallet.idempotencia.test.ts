// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

/**
 * Checks that a payment and the record of its reply succeed or fail as one. A temporary trigger
 * makes saving the reply fail, which must undo the transfer and the key's first record alike; then
 * the same request is sent twice more without the trigger.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

describe('a send whose reply cannot be kept', { timeout: 20_000 }, () => {
  it('moves no money, so a copy with the same key pays exactly once', async () => {
    srv = await startTestServer();
    const a = await srv.login('pasajero');
    const b = await srv.login('pasajero2');
    await srv.call('POST', '/api/wallet/configurar-pin', { token: a.accessToken, body: { pin: '7395' } });
    const enviar = () =>
      srv!.call('POST', '/api/wallet/enviar', {
        token: a.accessToken,
        body: { aliasDestino: b.user.alias, monto: 100, pin: '7395' },
        headers: { 'Idempotency-Key': 'una-sola' },
      });
    const saldo = async () => (await srv!.call('GET', '/api/wallet', { token: a.accessToken })).body?.saldo;
    // The write of the kept reply fails; the key's first record and the money would go through.
    srv.ctx.db.exec(
      "CREATE TRIGGER sin_respuesta BEFORE UPDATE ON wallet_idempotencia BEGIN SELECT RAISE(ABORT, 'falla'); END",
    );
    // The failure shows as a 500 with the balance still at 1000.
    expect((await enviar()).status).toBe(500);
    expect(await saldo()).toBe(1000);
    srv.ctx.db.exec('DROP TRIGGER sin_respuesta');
    // The key is free again, so this copy pays 100; the next one gets the same answer from the
    // kept reply and the balance stays at 900.
    expect(await enviar()).toMatchObject({ status: 200, body: { ok: true, saldo: 900 } });
    expect(await enviar()).toMatchObject({ status: 200, body: { ok: true, saldo: 900 } });
    expect(await saldo()).toBe(900);
  });
});
