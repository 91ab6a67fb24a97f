// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { issueSession } from '../../server/auth';
import { insertUser } from '../../server/db';
import {
  BUSQUEDAS_POR_DIRECCION,
  BUSQUEDAS_POR_USUARIO,
  MENSAJE_BUSQUEDAS,
} from '../../server/wallet/wallet.routes';
import { startTestServer, type TestServer } from './helpers';

/**
 * Spends a look-up budget over HTTP on a fresh server and checks where the 429 falls. Users go
 * straight into the store with sessions issued for them, so no sign-in runs. The one-user row uses
 * up a single user's budget; the five-user row shares the requests out, so the address budget runs
 * out first. One extra user, who sends nothing during the loop, tells the two apart at the end.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/** Passengers written straight to the store (a sign-in each would measure the hashing). */
async function pasajeros(s: TestServer, n: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const user = insertUser(s.ctx.db, {
        nombre: 'Busca',
        apellido: String(i),
        telefono: `5093900${String(i).padStart(4, '0')}`,
        email: null,
        alias: `busca${i}`,
        rol: 'pasajero',
        passwordHash: 'x',
      });
      return (await issueSession(s.ctx.db, s.ctx.keys, user)).accessToken;
    }),
  );
}

const buscar = (token: string, valor: string) =>
  srv!.call('GET', `/api/wallet/buscar-alias/${encodeURIComponent(valor)}`, { token });

describe('recipient look-up budget', () => {
  it.each([
    ['one user', 1, BUSQUEDAS_POR_USUARIO],
    ['users sharing one address', 5, BUSQUEDAS_POR_DIRECCION],
  ])('%s (%i) get their %i look-ups a minute, found or not, then 429', async (_caso, usuarios, limite) => {
    srv = await startTestServer();
    const tokens = await pasajeros(srv, usuarios + 1);
    // The spare user is the last token made, so the loop's index never reaches it.
    const otro = tokens.pop() as string;
    const estados: number[] = [];
    for (let i = 0; i < limite; i++) {
      // Odd turns look up a stored alias and even turns an unknown one, so both 200 and 404
      // answers count against the budget. With five users, turn 7 goes to tokens[2].
      const r = await buscar(tokens[i % usuarios] as string, i % 2 ? 'busca0' : `nadie${i}`);
      estados.push(r.status);
    }
    expect(new Set(estados)).toEqual(new Set([200, 404]));
    const r = await buscar(tokens[0] as string, 'busca0');
    expect(r).toMatchObject({ status: 429, body: { error: MENSAJE_BUSQUEDAS } });
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user from the same address is still served while only the user's own budget is spent.
    expect((await buscar(otro, 'busca0')).status).toBe(usuarios === 1 ? 200 : 429);
  });
});
