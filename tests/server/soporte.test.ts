// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

/**
 * Runs the support relay with real connections for two passengers, Ana and Bea, and an admin who
 * acts as agent. Accounts and tokens are set up once on one server. conectar opens and records a
 * connection, entrar also joins support, and enviar sends a message and waits for its
 * acknowledgement. Presence is shared by the whole server, so connections are gathered in abiertos
 * and closed after each test; otherwise the exact counts in the next test would be off.
 */
let srv: TestServer;
let tokens: { ana: string; bea: string; admin: string };
let abiertos: Socket[] = [];

/** Every payload of each named event that reaches the socket, in order. */
type Buzon = Record<string, Record<string, unknown>[]>;
const EVENTOS = [
  'soporte:estado',
  'soporte:usuarios',
  'soporte:usuario-online',
  'soporte:usuario-offline',
  'soporte:mensaje',
  'soporte:typing',
  'soporte:alerta',
];

/**
 * Stops short of joining support, so a test can also use a page that is connected but has not
 * joined. Listeners are set before the socket is returned, so nothing sent after a join is missed.
 */
async function conectar(token: string): Promise<{ s: Socket; buzon: Buzon }> {
  const { socket } = await srv.socket(token);
  abiertos.push(socket);
  const buzon: Buzon = {};
  for (const e of EVENTOS) {
    buzon[e] = [];
    socket.on(e, (p: Record<string, unknown>) => buzon[e]?.push(p));
  }
  return { s: socket, buzon };
}

/** Connects and joins support; resolves once the stand-in has answered the join. */
async function entrar(token: string) {
  const c = await conectar(token);
  // The join is answered differently by role, so waiting for the wrong event would hang until the
  // test times out.
  const respuesta = token === tokens.admin ? 'soporte:usuarios' : 'soporte:estado';
  await new Promise((ok) => {
    c.s.once(respuesta, ok);
    c.s.emit('soporte:join');
  });
  return c;
}

/**
 * What is relayed to other connections gives the test no signal to wait for, and an event that
 * must not arrive never can. Tests therefore wait a fixed time before reading a buzon.
 */
const pausa = (ms = 120) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Resolves with whatever the server passes to the acknowledgement callback, for refused messages
 * as well as accepted ones.
 */
function enviar(s: Socket, payload: unknown): Promise<Record<string, unknown>> {
  return new Promise((ok) => s.emit('soporte:mensaje', payload, ok));
}

const ids: Record<string, string> = {};
/**
 * Gives an empty string for a token without a stored id. It returns a plain value, so the await at
 * its callers changes nothing.
 */
const idDe = (token: string) => ids[token] ?? '';

beforeAll(async () => {
  srv = await startTestServer();
  // A second passenger is needed to show that what is meant for one user does not reach another.
  await srv.call('POST', '/api/auth/register', {
    body: { nombre: 'Bea', apellido: 'Noel', telefono: '50937000077', password: 'bea-secreta-1' },
  });
  const bea = await srv.call('POST', '/api/auth/login', {
    body: { identificador: '50937000077', password: 'bea-secreta-1' },
  });
  const ana = await srv.login('pasajero');
  tokens = {
    ana: ana.accessToken,
    bea: String(bea.body?.accessToken),
    admin: (await srv.login('admin')).accessToken,
  };
  // Ids are keyed by token, so the tokens must be filled in first.
  ids[tokens.ana] = String(ana.user._id);
  ids[tokens.bea] = String((bea.body?.user as Record<string, unknown> | undefined)?._id);
});
afterEach(async () => {
  for (const s of abiertos) s.disconnect();
  abiertos = [];
  // The server learns of a disconnect a little later; without this wait the next test could still
  // count the old pages.
  await pausa(50);
});
afterAll(() => srv.stop());

describe('support relay: presence', () => {
  it('tells users whether an agent is present as the first agent comes and the last goes', async () => {
    const ana = await entrar(tokens.ana);
    expect(ana.buzon['soporte:estado']).toEqual([{ online: false }]);

    const agente1 = await entrar(tokens.admin);
    // The buzon holds one payload, which is itself a list with one user, hence the nested arrays.
    // Ana joined before the agent and so appears in this list.
    expect(agente1.buzon['soporte:usuarios']).toEqual([
      [expect.objectContaining({ nombre: expect.any(String), rol: 'pasajero', _id: expect.any(String) })],
    ]);
    const agente2 = await entrar(tokens.admin);
    await pausa();
    // Two agents have joined but Ana was told once: only the change from no agent to one is
    // announced.
    expect(ana.buzon['soporte:estado']).toEqual([{ online: false }, { online: true }]);

    const bea = await entrar(tokens.bea);
    expect(bea.buzon['soporte:estado']).toEqual([{ online: true }]);
    await pausa();
    // Only Bea is announced here. Ana was present before both agents, so they know her from the
    // list and not from an arrival notice.
    for (const a of [agente1, agente2]) {
      expect(a.buzon['soporte:usuario-online']).toEqual([expect.objectContaining({ nombre: 'Bea' })]);
    }

    agente1.s.disconnect();
    await pausa();
    // One agent remains, so Ana's count stays at two; the offline state comes only after the
    // second leaves.
    expect(ana.buzon['soporte:estado']).toHaveLength(2);
    agente2.s.disconnect();
    await pausa();
    expect(ana.buzon['soporte:estado']?.at(-1)).toEqual({ online: false });
    expect(bea.buzon['soporte:estado']?.at(-1)).toEqual({ online: false });
  });

  it("counts a user's pages as one entry, gone when the last page leaves; a refresh lists them again", async () => {
    const agente = await entrar(tokens.admin);
    const pagina1 = await entrar(tokens.ana);
    const pagina2 = await entrar(tokens.ana);
    await pausa();
    // Two pages of the same user make one arrival notice.
    expect(agente.buzon['soporte:usuario-online']).toHaveLength(1);

    pagina1.s.disconnect();
    await pausa();
    // Ana still has a page open, so no departure may be announced yet.
    expect(agente.buzon['soporte:usuario-offline']).toEqual([]);
    // Joining again on the same connection is how an agent asks for a fresh list, and the user's
    // remaining page still gives one entry.
    agente.s.emit('soporte:join');
    await pausa();
    expect(agente.buzon['soporte:usuarios']?.at(-1)).toHaveLength(1);

    pagina2.s.disconnect();
    await pausa();
    expect(agente.buzon['soporte:usuario-offline']).toEqual([
      expect.objectContaining({ _id: await idDe(tokens.ana), rol: 'pasajero' }),
    ]);
  });
});

describe('support relay: messages, typing and alerts', () => {
  it("relays a passenger's message as the passenger's own, whatever fields it carries, and to no other user", async () => {
    const agente = await entrar(tokens.admin);
    const ana = await entrar(tokens.ana);
    const bea = await entrar(tokens.bea);
    const beaId = await idDe(tokens.bea);

    // The passenger claims to be support, to have another name and to write for Bea. The relayed
    // message below must take sender, id and name from the session instead. The text loses its
    // outer spaces, '  <b>hola</b>  ' becoming '<b>hola</b>', while its tags pass through
    // unchanged as text.
    const ack = await enviar(ana.s, {
      mensaje: '  <b>hola</b>  ',
      clientId: 'support-user-1-abc',
      userId: beaId,
      from: 'soporte',
      nombre: 'Agente falso',
    });
    expect(ack).toEqual({ ok: true, createdAt: expect.any(String) });
    await pausa();
    expect(agente.buzon['soporte:mensaje']).toEqual([
      {
        from: 'usuario',
        userId: await idDe(tokens.ana),
        nombre: expect.not.stringMatching('Agente falso'),
        mensaje: '<b>hola</b>',
        clientId: 'support-user-1-abc',
        createdAt: ack.createdAt,
      },
    ]);
    expect(bea.buzon['soporte:mensaje']).toEqual([]);
    // The sender gets only the acknowledgement, not a copy of the message.
    expect(ana.buzon['soporte:mensaje']).toEqual([]);
  });

  it("delivers an agent's answer to the named user's pages only and copies it to every agent", async () => {
    const agente = await entrar(tokens.admin);
    const otroAgente = await entrar(tokens.admin);
    const ana1 = await entrar(tokens.ana);
    const ana2 = await entrar(tokens.ana);
    const bea = await entrar(tokens.bea);
    const anaId = await idDe(tokens.ana);

    const ack = await enviar(agente.s, { userId: anaId, mensaje: 'Bonjour', clientId: 'support-admin-1-x' });
    expect(ack.ok).toBe(true);
    await pausa();
    // Both of Ana's pages get the answer, in a shape without userId or clientId; those two fields
    // go only to the agents' copies.
    for (const pagina of [ana1, ana2]) {
      expect(pagina.buzon['soporte:mensaje']).toEqual([
        { from: 'soporte', nombre: expect.any(String), mensaje: 'Bonjour', createdAt: ack.createdAt },
      ]);
    }
    expect(bea.buzon['soporte:mensaje']).toEqual([]);
    // The agent who wrote the answer gets the copy too, with the client id it sent.
    for (const a of [agente, otroAgente]) {
      expect(a.buzon['soporte:mensaje']).toEqual([
        expect.objectContaining({ from: 'soporte', userId: anaId, clientId: 'support-admin-1-x' }),
      ]);
    }

    // No such user is in support, so the answer is refused instead of being acknowledged and lost.
    const sinUsuario = await enviar(agente.s, {
      userId: 'nadie',
      mensaje: 'Bonjour',
      clientId: 'support-admin-2-x',
    });
    expect(sinUsuario).toEqual({ ok: false });
  });

  // The first case is one character over the limit; a later test sends exactly 1000 and is
  // accepted.
  it.each([
    ['too long', { mensaje: 'x'.repeat(1001), clientId: 'c1' }],
    ['blank', { mensaje: '   ', clientId: 'c1' }],
    ['not text', { mensaje: { texto: 'hola' }, clientId: 'c1' }],
    ['without client id', { mensaje: 'hola' }],
    ['with a client id that is not text', { mensaje: 'hola', clientId: 7 }],
    ['not a record', 'hola'],
  ])('refuses a message %s with ok false and relays nothing', async (_caso, payload) => {
    // An agent must be present, or the message would be refused for lack of one and the payload
    // would not be what is tested.
    const agente = await entrar(tokens.admin);
    const ana = await entrar(tokens.ana);
    expect(await enviar(ana.s, payload)).toEqual({ ok: false });
    await pausa(60);
    expect(agente.buzon['soporte:mensaje']).toEqual([]);
  });

  it('accepts exactly 1000 characters, and survives messages sent without an acknowledgement callback', async () => {
    const agente = await entrar(tokens.admin);
    const ana = await entrar(tokens.ana);
    // These three go without a callback, the second with no payload at all and the third with
    // null. Events on one connection arrive in order, so the acknowledgement of c3 shows that the
    // server got past them.
    ana.s.emit('soporte:mensaje', { mensaje: 'sin ack', clientId: 'c2' });
    ana.s.emit('soporte:mensaje');
    ana.s.emit('soporte:typing', null);
    expect((await enviar(ana.s, { mensaje: 'y'.repeat(1000), clientId: 'c3' })).ok).toBe(true);
    await pausa();
    // The message without payload left no trace between the two valid ones.
    expect(agente.buzon['soporte:mensaje']?.map((m) => m.clientId)).toEqual(['c2', 'c3']);
  });

  it('refuses a message from a page that has not joined support', async () => {
    const ana = await conectar(tokens.ana);
    expect(await enviar(ana.s, { mensaje: 'hola', clientId: 'c4' })).toEqual({ ok: false });
  });

  it('relays typing with the sender set by the stand-in; an agent types to the named user only', async () => {
    const agente = await entrar(tokens.admin);
    const ana = await entrar(tokens.ana);
    const bea = await entrar(tokens.bea);
    // Both from and userId are false here; the agent must see 'usuario' and Ana's own id.
    ana.s.emit('soporte:typing', { isTyping: true, from: 'soporte', userId: 'otro' });
    agente.s.emit('soporte:typing', { userId: await idDe(tokens.bea), isTyping: true });
    await pausa();
    expect(agente.buzon['soporte:typing']).toEqual([
      { from: 'usuario', userId: await idDe(tokens.ana), isTyping: true },
    ]);
    // Bea is told that support is typing but not which user was addressed, and Ana hears nothing
    // of it.
    expect(bea.buzon['soporte:typing']).toEqual([{ from: 'soporte', isTyping: true }]);
    expect(ana.buzon['soporte:typing']).toEqual([]);
  });

  it("sends an agent's alert to every user in support and a passenger's alert to nobody", async () => {
    const agente = await entrar(tokens.admin);
    const ana = await entrar(tokens.ana);
    const bea = await entrar(tokens.bea);
    // The passenger's alert is sent and checked alone, before the agent's, so an alert arriving
    // later cannot be confused with it.
    ana.s.emit('soporte:alerta', { mensaje: 'Alerte de passager' });
    await pausa();
    for (const c of [agente, ana, bea]) expect(c.buzon['soporte:alerta']).toEqual([]);

    agente.s.emit('soporte:alerta', { mensaje: "Message important de l'assistance KaRU." });
    await pausa();
    for (const u of [ana, bea]) {
      expect(u.buzon['soporte:alerta']).toEqual([{ mensaje: "Message important de l'assistance KaRU." }]);
    }
  });
});
