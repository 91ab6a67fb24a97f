// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let srv: TestServer;
/**
 * Raised by each new telephone number and shared by all tests here: 1 gives 50938000001, 2 gives
 * 50938000002. Accounts stay on the server between tests, so a repeated number would fail with
 * 409.
 */
let n = 0;
/** A phone number nobody has used in this suite. */
const nuevoTelefono = () => `5093800${String(++n).padStart(4, '0')}`;

beforeAll(async () => {
  srv = await startTestServer({ KARU_JWT_SECRET: 'test-secret-for-the-auth-suite-0123456789' });
});
afterAll(() => srv.stop());

/**
 * A valid registration with a fresh number. The extra fields are spread last and so replace the
 * defaults, which lets a test spoil one field and keep the rest valid.
 */
function registro(extra: Record<string, unknown> = {}) {
  return {
    nombre: 'Ana',
    apellido: 'Joseph',
    telefono: nuevoTelefono(),
    email: null,
    password: 'secreto123',
    rol: 'pasajero',
    ...extra,
  };
}

const register = (body: unknown) => srv.call('POST', '/api/auth/register', { body });
const login = (identificador: string, password: string) =>
  srv.call('POST', '/api/auth/login', { body: { identificador, password } });

describe('register', () => {
  it('a role in the body is ignored: the account is a passenger', async () => {
    const body = registro({ rol: 'admin' });
    const r = await register(body);
    expect(r.status).toBe(201);
    const s = await login(body.telefono, body.password);
    expect(s.status).toBe(200);
    expect(s.body?.user).toMatchObject({ rol: 'pasajero', telefono: body.telefono });
    // The role is checked in practice too: an admin route must refuse the token with 403, whatever
    // role the registration asked for.
    const me = await srv.call('GET', '/api/admin/launch', { token: String(s.body?.accessToken) });
    expect(me.status).toBe(403);
  });

  it('gives every account its own alias and never returns the password', async () => {
    const a = await register(registro());
    const b = await register(registro());
    const aliasA = (a.body?.user as Record<string, unknown> | undefined)?.alias;
    const aliasB = (b.body?.user as Record<string, unknown> | undefined)?.alias;
    expect(aliasA).toMatch(/^\S+$/);
    expect(aliasA).not.toBe(aliasB);
    // Looks through the whole reply as text, so neither the field name nor the password itself may
    // turn up at any depth.
    expect(JSON.stringify(a.body)).not.toMatch(/password|secreto123/);
  });

  // Each function builds the one field that clashes. The e-mail case ignores the telephone it is
  // handed and differs from the first address in capitals alone.
  it.each([
    ['the same phone', (t: string) => ({ telefono: t })],
    ['the same e-mail in other letters', () => ({ email: 'ANA.DUP@karu.ht' })],
  ])('refuses %s with 409 and a message', async (_n, dup) => {
    const first = registro({ email: 'ana.dup@karu.ht' });
    const ok = await register(first);
    // Both cases register the same e-mail first. The second time it is already taken and answers
    // 409, which is fine: the account to clash with exists either way.
    expect([201, 409]).toContain(ok.status);
    // The clashing field is spread last, over a new telephone and a new e-mail, so the 409 can
    // come from that field alone.
    const r = await register(registro({ email: `otro${n}@karu.ht`, ...dup(first.telefono) }));
    expect(r.status).toBe(409);
    expect(typeof r.body?.msg).toBe('string');
  });

  // Lengths count after trimming: "1234567 " has 8 characters but 7 remain, one short of the 8
  // letters that the trimming test below gets accepted.
  it.each([
    ['a password of 7 characters and a blank', { password: '1234567 ' }],
    ['a password of blanks', { password: '          ' }],
    ['no surname', { apellido: '  ' }],
    ['a phone of 7 digits', { telefono: '1234567' }],
    ['a phone with a plus', { telefono: '+50937000111' }],
    ['an e-mail without domain', { email: 'ana@' }],
    ['a name that is no text', { nombre: 5 }],
  ])('refuses %s with 400 and a message', async (_n, change) => {
    const r = await register(registro(change));
    expect(r.status).toBe(400);
    expect(typeof r.body?.msg).toBe('string');
    expect(r.body?.msg).not.toBe('');
  });

  it('keeps the password trimmed, as the page sends it', async () => {
    // Registers with blanks and mixed capitals, then signs in by telephone and by e-mail in two
    // spellings. The last sign-in has blanks around the password, so login must trim as well.
    const body = registro({ password: '  abcdefgh  ', email: 'Trim.Me@Karu.HT' });
    expect((await register(body)).status).toBe(201);
    expect((await login(body.telefono, 'abcdefgh')).status).toBe(200);
    expect((await login('trim.me@karu.ht', 'abcdefgh')).status).toBe(200);
    expect((await login('TRIM.ME@KARU.HT', ' abcdefgh ')).status).toBe(200);
  });
});

describe('login', () => {
  it('answers both tokens and the user record', async () => {
    const s = await srv.login();
    // A JWT is three parts joined by dots: header, payload and signature.
    expect(s.accessToken.split('.')).toHaveLength(3);
    expect(s.refreshToken.split('.')).toHaveLength(3);
    expect(s.user).toMatchObject({ rol: 'pasajero' });
    expect(s.user._id ?? s.user.id).toBeTruthy();
  });

  // The identifier is a function because this table is built before beforeAll runs, when srv is
  // still undefined. All cases share one message, so the reply doesn't tell whether the account
  // exists.
  it.each([
    ['a wrong password', () => srv.ctx.settings.demoPasajero.telefono, 'nada-que-ver'],
    ['an unknown phone', () => '50900000000', 'pasajero123'],
    ['an unknown e-mail', () => 'nadie@karu.ht', 'pasajero123'],
  ])('refuses %s with 401 and the same message', async (_n, who, pass) => {
    const r = await login(who(), pass);
    expect(r.status).toBe(401);
    expect(r.body?.msg).toBe('Credenciales inválidas');
  });
});

describe('refresh', () => {
  const refresh = (refreshToken: unknown) =>
    srv.call('POST', '/api/auth/refresh', { body: { refreshToken } });

  it('rotates both tokens; the used refresh token is refused afterwards and ends its family', async () => {
    const s = await srv.login();
    const r = await refresh(s.refreshToken);
    expect(r.status).toBe(200);
    expect(r.body?.accessToken).toEqual(expect.any(String));
    expect(r.body?.refreshToken).toEqual(expect.any(String));
    expect(r.body?.refreshToken).not.toBe(s.refreshToken);
    expect(r.body?.user).toMatchObject({ rol: 'pasajero' });
    // Using the old token again is refused and also ends the new one. The check on the new token
    // has to come after this call, since it is this reuse that revokes it.
    const again = await refresh(s.refreshToken);
    expect(again.status).toBe(401);
    expect(typeof again.body?.msg).toBe('string');
    expect((await refresh(r.body?.refreshToken)).status).toBe(401);
  });

  it('is refused after logout, with a message', async () => {
    const s = await srv.login();
    // Logging out takes the access token alone, yet the refresh token from the same sign-in must
    // stop working.
    expect((await srv.call('POST', '/api/auth/logout', { token: s.accessToken })).status).toBe(200);
    const r = await refresh(s.refreshToken);
    expect(r.status).toBe(401);
    expect(r.body?.msg).toEqual(expect.any(String));
  });

  // The tokens come from functions because the first needs a running server. Either 400 or 401
  // will do, as an empty token may count as missing input or as a bad one.
  it.each([
    ['an access token', async () => (await srv.login()).accessToken],
    ['garbage', async () => 'x.y.z'],
    ['nothing', async () => ''],
  ])('refuses %s', async (_n, token) => {
    const r = await refresh(await token());
    expect([400, 401]).toContain(r.status);
    expect(typeof r.body?.msg).toBe('string');
  });
});
