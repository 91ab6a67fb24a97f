// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  claveDeCuenta,
  contarRegistroTomado,
  INTENTOS_POR_DIRECCION,
  INTENTOS_POR_IDENTIFICADOR,
  limpiarIntentos,
  MAX_ENTRADAS,
  MENSAJE_DEMASIADOS,
  MENSAJE_REGISTROS,
  nuevosIntentos,
  pedirTurno,
  REGISTROS_TOMADOS_POR_DIRECCION,
  turnoDeRegistro,
  VENTANA_MS,
} from '../../server/routes/auth.intentos';
import { startTestServer, type TestServer } from './helpers';

// Tests the attempt budgets at two levels. The first group calls the budget functions directly and
// passes the time in as a number, so windows pass without waiting. The second goes through the
// sign-in and registration routes, with a new server for each test, because attempts counted in
// one test would otherwise eat into the next one's budget. Both levels rest on two counts per
// attempt, one for the account and one for the address.
describe('budget maps', () => {
  it('stay bounded under many identifiers and addresses, forgetting the oldest first', () => {
    const i = nuevosIntentos(0);
    // The loop counter serves as identifier, address and clock, so each attempt is one millisecond
    // newer than the last and id0 is the first to be dropped.
    for (let n = 0; n < MAX_ENTRADAS * 2 + 7; n++) pedirTurno(i, `id${n}`, `10.0.${n}`, n);
    expect(i.porIdentificador.size).toBe(MAX_ENTRADAS);
    expect(i.porDireccion.size).toBe(MAX_ENTRADAS);
    expect(i.porIdentificador.has('id0')).toBe(false);
    expect(i.porIdentificador.has(`id${MAX_ENTRADAS * 2 + 6}`)).toBe(true);
    // Once their window is over, the entries go at the next new one.
    pedirTurno(i, 'tarde', '10.9.9.9', MAX_ENTRADAS * 2 + 7 + VENTANA_MS);
    // The newest entry was made at MAX_ENTRADAS * 2 + 6, so its window has run out too and only
    // the new identifier remains.
    expect(i.porIdentificador.size).toBe(1);
    for (let n = 0; n < MAX_ENTRADAS + 3; n++) contarRegistroTomado(i, `10.1.${n}`, n);
    expect(i.registrosTomados.size).toBe(MAX_ENTRADAS);
  });

  it('an address out of budget adds no entry for the identifiers it tries', () => {
    const i = nuevosIntentos(0);
    // Six identifiers take turns, so each carries only about a sixth of the attempts while the
    // address uses up its whole budget.
    for (let n = 0; n < INTENTOS_POR_DIRECCION; n++) pedirTurno(i, `u${n % 6}`, '2.2.2.2', 0);
    const antes = i.porIdentificador.size;
    for (let n = 0; n < 500; n++) expect(pedirTurno(i, `nuevo${n}`, '2.2.2.2', 1).ok).toBe(false);
    // The address has to be checked before an identifier entry is created; otherwise these 500
    // refused guesses would each add one to the map.
    expect(i.porIdentificador.size).toBe(antes);
  });

  it('a success gives back only its own account’s attempts from that address', () => {
    const i = nuevosIntentos(0);
    const propia = claveDeCuenta('yo', '');
    // Two typos on my account from another address, then guesses at others from this one.
    pedirTurno(i, propia, '9.9.9.9', 0);
    pedirTurno(i, propia, '9.9.9.9', 0);
    for (let n = 0; n < 4; n++) pedirTurno(i, `otra${n}`, '3.3.3.3', 0);
    pedirTurno(i, propia, '3.3.3.3', 0);
    limpiarIntentos(i, propia, '3.3.3.3');
    // Clearing takes back just the own attempt, 5 - 1 = 4. Resetting the address to zero would let
    // someone guess forever by signing into an account of their own now and then.
    expect(i.porDireccion.get('3.3.3.3')?.intentos).toBe(4);
    // The two typos stay counted at the other address, although the account's own entry is gone.
    expect(i.porDireccion.get('9.9.9.9')?.intentos).toBe(2);
    expect(i.porIdentificador.has(propia)).toBe(false);
  });

  // Each pair is an account id, or null if there is none, and the text typed in. With an id the
  // text is ignored; without one it is compared trimmed and in lower case.
  it.each([
    ['an account, whatever the spelling', ['abc', '50937000001'], ['abc', 'ANA@KARU.HT'], true],
    ['two spellings of no account', [null, ' Ana@Karu.ht'], [null, 'ana@karu.ht'], true],
    ['two accounts', ['abc', 'x'], ['abd', 'x'], false],
    ['an account and a spelling', ['abc', 'x'], [null, 'x'], false],
  ] as const)('the count key: %s is one count: %s', (_n, a, b, igual) => {
    expect(claveDeCuenta(a[0], a[1]) === claveDeCuenta(b[0], b[1])).toBe(igual);
  });

  it('the registration budget counts taken answers per address', () => {
    const i = nuevosIntentos(0);
    for (let n = 0; n < REGISTROS_TOMADOS_POR_DIRECCION; n++) {
      expect(turnoDeRegistro(i, '4.4.4.4', 0).ok).toBe(true);
      contarRegistroTomado(i, '4.4.4.4', 0);
    }
    // One second of the window has passed by now, so the wait is the window in seconds minus one.
    expect(turnoDeRegistro(i, '4.4.4.4', 1000)).toEqual({ ok: false, reintentarEnS: VENTANA_MS / 1000 - 1 });
    expect(turnoDeRegistro(i, '5.5.5.5', 1000).ok).toBe(true);
    // The window counts as over at exactly VENTANA_MS, not one millisecond later.
    expect(turnoDeRegistro(i, '4.4.4.4', VENTANA_MS).ok).toBe(true);
  });
});

describe('sign-in under attack', () => {
  let srv: TestServer;
  let n = 0;
  // Gives a phone not used before, such as 50939000001 and then 50939000002. The counter runs on
  // across the tests of this group.
  const nuevoTelefono = () => `5093900${String(++n).padStart(4, '0')}`;
  beforeEach(async () => {
    // Without the growing delay, the dozens of attempts in one test need no waiting time.
    srv = await startTestServer({ KARU_LOGIN_DELAY_MS: '0' });
  });
  afterEach(() => srv.stop());

  const login = (identificador: string, password: string) =>
    srv.call('POST', '/api/auth/login', { body: { identificador, password } });
  const propia = () => srv.ctx.settings.demoPasajero;

  it('huge identifiers and passwords are refused before they are counted', async () => {
    // Three groups of 20 get 400: two with identifiers that are too long and one with passwords of
    // 201 characters. The five identifiers of a million digits get 413 instead, as the whole
    // request is too large.
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, (_, k) => login(`${k}${'9'.repeat(255)}`, 'x')),
      ...Array.from({ length: 20 }, (_, k) => login(`${k}@${'a'.repeat(5000)}.ht`, 'x')),
      ...Array.from({ length: 5 }, (_, k) => login(`${k}${'9'.repeat(1_000_000)}`, 'x')),
      ...Array.from({ length: 20 }, () => login(propia().telefono, 'p'.repeat(201))),
    ]);
    const porEstado = (s: number) => replies.filter((r) => r.status === s);
    expect(porEstado(400)).toHaveLength(60);
    expect(porEstado(413)).toHaveLength(5);
    expect(new Set(porEstado(400).map((r) => r.body?.msg))).toEqual(
      new Set(['El teléfono o email es demasiado largo', 'La contraseña es demasiado larga']),
    );
    expect(typeof porEstado(413)[0]?.body?.msg).toBe('string');
    // More refusals than the address's budget, and none counted: the right password still signs in.
    expect((await login(propia().telefono, propia().password)).status).toBe(200);
  }, 30_000);

  it('guesses across accounts run out the address although the attacker signs into their own account between them', async () => {
    const estados: number[] = [];
    // Each guess uses a new phone, so no account budget is reached and only the address count
    // grows. The own sign-in after every fourth guess gives back nothing but its own attempt. The
    // budget must not be a multiple of four, or the last of these sign-ins would come after it is
    // spent and fail.
    for (let k = 0; k < INTENTOS_POR_DIRECCION; k++) {
      estados.push((await login(nuevoTelefono(), 'adivinanza')).status);
      if (k % 4 === 3) expect((await login(propia().telefono, propia().password)).status).toBe(200);
    }
    expect(estados).toEqual(Array(INTENTOS_POR_DIRECCION).fill(401));
    const tarde = await login(propia().telefono, propia().password);
    expect(tarde.status).toBe(429);
    expect(tarde.body?.msg).toBe(MENSAJE_DEMASIADOS);
  }, 60_000);

  it('a family behind one address, typos included, keeps signing in', async () => {
    // More attempts in all than the address's budget.
    for (let vuelta = 0; vuelta <= INTENTOS_POR_DIRECCION / 2; vuelta++) {
      expect((await login(propia().telefono, 'typo')).status).toBe(401);
      expect((await login(propia().telefono, propia().password)).status).toBe(200);
    }
  }, 60_000);

  it('an account’s phone and e-mail share one count', async () => {
    const telefono = nuevoTelefono();
    const alta = await srv.call('POST', '/api/auth/register', {
      body: { nombre: 'Rose', apellido: 'Pierre', telefono, email: 'rose@karu.ht', password: 'secreto123' },
    });
    expect(alta.status).toBe(201);
    const intentos = [telefono, 'ROSE@karu.ht', telefono, 'rose@karu.ht', ' Rose@Karu.HT '];
    // Ties the list to the constant: with fewer attempts than the budget the refusals below would
    // not come, with more the loop would meet a 429 too early.
    expect(intentos).toHaveLength(INTENTOS_POR_IDENTIFICADOR);
    for (const id of intentos) expect((await login(id, 'mal')).status).toBe(401);
    // The password is right, yet both the phone and the e-mail are refused, since they lead to the
    // same account and the same count.
    expect((await login(telefono, 'secreto123')).status).toBe(429);
    expect((await login('rose@karu.ht', 'secreto123')).status).toBe(429);
    // Another account from the same address is untouched.
    expect((await login(propia().telefono, propia().password)).status).toBe(200);
  }, 30_000);

  it('registrations of taken phones from one address get 429 past their budget; new ones still pass elsewhere', async () => {
    const tomado = propia().telefono;
    const cuerpo = (telefono: string) => ({
      nombre: 'Eve',
      apellido: 'Lista',
      telefono,
      email: null,
      password: 'secreto123',
    });
    // Sent all at once, so the budget has to hold while requests overlap: exactly the budgeted
    // number learn that the phone is taken.
    const replies = await Promise.all(
      Array.from({ length: REGISTROS_TOMADOS_POR_DIRECCION + 15 }, () =>
        srv.call('POST', '/api/auth/register', { body: cuerpo(tomado) }),
      ),
    );
    // Sorting without a comparator compares as text, which is correct here because each status has
    // three digits.
    const estados = replies.map((r) => r.status).sort();
    expect(estados).toEqual([...Array(REGISTROS_TOMADOS_POR_DIRECCION).fill(409), ...Array(15).fill(429)]);
    const refusal = replies.find((r) => r.status === 429);
    expect(refusal?.body?.msg).toBe(MENSAJE_REGISTROS);
    expect(Number(refusal?.headers.get('retry-after'))).toBeGreaterThan(0);
    // The answer no longer tells whether a phone is taken, even for a free one, until the window ends.
    expect((await srv.call('POST', '/api/auth/register', { body: cuerpo(nuevoTelefono()) })).status).toBe(
      429,
    );
  }, 30_000);
});
