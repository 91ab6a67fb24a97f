// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SIN_AGENTE } from '../../server/soporte/soporte.events';
import { startTestServer, type TestServer } from './helpers';

/**
 * Checks what a support agent can still see and do after losing the admin role, and what users are
 * told when no agent is there. One server and one admin token serve all tests. entrar opens a
 * connection, records its support events and joins; the connections gather in abiertos and are
 * closed after each test, because an agent left connected would change the presence the next test
 * sees.
 */
let srv: TestServer;
let adminToken: string;
let abiertos: Socket[] = [];

const EVENTOS = [
  'soporte:estado',
  'soporte:usuarios',
  'soporte:usuario-online',
  'soporte:mensaje',
  'soporte:typing',
  'soporte:alerta',
];
type Buzon = Record<string, unknown[]>;

/**
 * The caller names the event that answers the join: agents get the user list, users get the
 * support state. Recording starts before the join, so that first answer is in the buzon too.
 */
async function entrar(token: string, respuesta: 'soporte:usuarios' | 'soporte:estado') {
  const { socket: s, refusal } = await srv.socket(token);
  expect(refusal).toBeNull();
  abiertos.push(s);
  const buzon: Buzon = {};
  for (const e of EVENTOS) {
    buzon[e] = [];
    s.on(e, (p: unknown) => buzon[e]?.push(p));
  }
  await new Promise((ok) => {
    s.once(respuesta, ok);
    s.emit('soporte:join');
  });
  return { s, buzon };
}

const pausa = (ms = 120) => new Promise((ok) => setTimeout(ok, ms));
/**
 * Resolves with the server's acknowledgement; if none comes, the promise stays open and the test
 * times out.
 */
const enviar = (s: Socket, payload: unknown) =>
  new Promise<Record<string, unknown>>((ok) => s.emit('soporte:mensaje', payload, ok));

/** A passenger account made admin by the console; its id and a token signed in while it is admin. */
async function agenteTemporal(telefono: string) {
  const reg = await srv.call('POST', '/api/auth/register', {
    body: { nombre: 'Carla', apellido: 'Noel', telefono, password: 'carla-secreta-1' },
  });
  const id = String((reg.body?.user as Record<string, unknown> | undefined)?._id);
  const rol = (r: string) =>
    srv.call('PUT', `/api/admin/usuarios/${id}/rol`, { token: adminToken, body: { rol: r } });
  expect((await rol('admin')).status).toBe(200);
  const login = await srv.call('POST', '/api/auth/login', {
    body: { identificador: telefono, password: 'carla-secreta-1' },
  });
  // degradar is handed back uncalled so the test picks the moment. The token stays the one signed
  // as admin, which is what makes the demotion worth checking.
  return { id, token: String(login.body?.accessToken), degradar: () => rol('pasajero') };
}

beforeAll(async () => {
  srv = await startTestServer();
  adminToken = (await srv.login('admin')).accessToken;
});
afterEach(async () => {
  for (const s of abiertos) s.disconnect();
  abiertos = [];
  // Gives the server time to notice the disconnects before the next test joins.
  await pausa(50);
});
afterAll(() => srv.stop());

describe('an agent demoted while its console is open', () => {
  it('no longer receives users, their messages or typing, and its answers and alerts are refused', async () => {
    const carla = await agenteTemporal('50937000901');
    const consola = await entrar(carla.token, 'soporte:usuarios');
    const agente = await entrar(adminToken, 'soporte:usuarios');
    const ana = await entrar((await srv.login('pasajero')).accessToken, 'soporte:estado');
    await pausa();
    // The starting point: while still an agent, Carla sees Ana arrive, so her count of one must
    // not grow later.
    expect(consola.buzon['soporte:usuario-online']).toHaveLength(1);

    expect((await carla.degradar()).status).toBe(200);
    // Bea joins only after the demotion, so her arrival should reach the remaining agent and not
    // Carla.
    const bea = await entrar((await srv.login('pasajero2')).accessToken, 'soporte:estado');
    expect((await enviar(ana.s, { mensaje: 'Bonjour', clientId: 'support-user-1-a' })).ok).toBe(true);
    ana.s.emit('soporte:typing', { isTyping: true });
    // The agent joined before Ana, so its first arrival notice carries Ana's id.
    const anaId = (agente.buzon['soporte:usuario-online']?.[0] as Record<string, unknown> | undefined)?._id;
    const respuesta = await enviar(consola.s, {
      userId: anaId,
      mensaje: 'Je suis agent',
      clientId: 'support-admin-1-c',
    });
    // Typing and alerts are sent without an acknowledgement, so their refusal shows only in the
    // users' empty boxes after the pause.
    consola.s.emit('soporte:typing', { userId: anaId, isTyping: true });
    consola.s.emit('soporte:alerta', { mensaje: "Message important de l'assistance KaRU." });
    await pausa();

    expect(respuesta.ok).toBe(false);
    // Arrivals stay at one for Carla and reach two for the agent. Messages and typing are zero and
    // one, so Carla's refused answer was not copied to the agent either.
    for (const e of ['soporte:usuario-online', 'soporte:mensaje', 'soporte:typing']) {
      expect(consola.buzon[e], e).toHaveLength(e === 'soporte:usuario-online' ? 1 : 0);
      expect(agente.buzon[e], e).toHaveLength(e === 'soporte:usuario-online' ? 2 : 1);
    }
    for (const u of [ana, bea]) {
      expect(u.buzon['soporte:mensaje']).toEqual([]);
      expect(u.buzon['soporte:typing']).toEqual([]);
      expect(u.buzon['soporte:alerta']).toEqual([]);
    }
  });

  it('when it was the only agent, users are told support went offline and their messages are not sent', async () => {
    const carla = await agenteTemporal('50937000902');
    await entrar(carla.token, 'soporte:usuarios');
    const ana = await entrar((await srv.login('pasajero')).accessToken, 'soporte:estado');
    expect(ana.buzon['soporte:estado']).toEqual([{ online: true }]);
    await carla.degradar();
    expect(await enviar(ana.s, { mensaje: 'Il y a quelqu’un?', clientId: 'support-user-2-a' })).toEqual({
      ok: false,
      msg: SIN_AGENTE,
    });
    // No pause is needed: the acknowledgement came over this same connection, so a state sent
    // before it is already recorded.
    expect(ana.buzon['soporte:estado']?.at(-1)).toEqual({ online: false });
  });
});

describe('a message while no agent is connected', () => {
  it.each([
    ['no agent ever came', false],
    ['the last agent left', true],
  ])('%s: not acknowledged, with a short French reason, and relayed to no later agent', async (_n, venir) => {
    // In the second case an agent joins and leaves first; in the first, none joins during this
    // test.
    if (venir) (await entrar(adminToken, 'soporte:usuarios')).s.disconnect();
    await pausa();
    const ana = await entrar((await srv.login('pasajero')).accessToken, 'soporte:estado');
    // The text is written out instead of using SIN_AGENTE, so a change to the constant's wording
    // fails here.
    expect(await enviar(ana.s, { mensaje: 'Allo', clientId: 'support-user-3-a' })).toEqual({
      ok: false,
      msg: 'Aucun agent disponible pour le moment',
    });
    // An agent who comes later finds nothing, which shows the refused message was not kept for
    // delivery.
    const tarde = await entrar(adminToken, 'soporte:usuarios');
    await pausa();
    expect(tarde.buzon['soporte:mensaje']).toEqual([]);
  });
});
