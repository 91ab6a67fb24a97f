// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { falloDeNombre } from '../../shared/nombres.reglas';
import { startTestServer, type TestServer } from './helpers';

/**
 * Pins down which names are accepted, first on the rule itself and then at the two routes that
 * save a name. In this table null means accepted, 'invisible' means that nothing in the name can
 * be seen, and 'caracteres' means that it holds a forbidden character. Zero-width characters are
 * allowed next to visible ones, since joined emoji need them, whereas direction overrides and
 * control characters are refused even inside a visible name.
 */
const CASOS: [string, string, ReturnType<typeof falloDeNombre>][] = [
  ['a plain name', 'Ana', null],
  ['accents and a hyphen', 'Jean-Baptiste Désir', null],
  ['an apostrophe', "N'Dour", null],
  ['another script', 'Аня 李', null],
  ['an emoji joined by a zero-width joiner', 'Ana 👩‍👩‍👧', null],
  ['a zero-width space inside a visible name', 'An\u200Ba', null],
  ['digits only', '007', null],
  ['zero-width spaces only', '\u200B\u200B', 'invisible'],
  ['zero-width joiner and non-joiner', '\u200C\u200D', 'invisible'],
  ['a word joiner and a byte order mark', '\u2060\uFEFF', 'invisible'],
  ['no-break and ideographic spaces', '\u00A0\u3000', 'invisible'],
  ['Hangul fillers', '\u3164\u115F\uFFA0', 'invisible'],
  ['a Braille blank', '\u2800', 'invisible'],
  ['combining marks without a letter', '\u0301\u0308', 'invisible'],
  ['a right-to-left override', 'Ana\u202Egpj.exe', 'caracteres'],
  ['a left-to-right embedding', '\u202AAna', 'caracteres'],
  ['a pop directional formatting', 'Ana\u202C', 'caracteres'],
  ['a first-strong isolate', 'Ana\u2068x\u2069', 'caracteres'],
  ['a right-to-left isolate', '\u2067Ana', 'caracteres'],
  ['a newline inside', 'Ana\nAdmin', 'caracteres'],
  ['a NUL', 'Ana\u0000', 'caracteres'],
  ['an escape', '\u001B[31mAna', 'caracteres'],
  ['a delete', 'Ana\u007F', 'caracteres'],
  ['a C1 control', 'Ana\u0085', 'caracteres'],
  ['an unpaired surrogate', 'Ana\uD800', 'caracteres'],
];

describe('name rule', () => {
  // The %j prints the name as JSON, so a newline or NUL shows up as an escape in the test title.
  it.each(CASOS)('%s: %j gives %s', (_n, nombre, fallo) => {
    expect(falloDeNombre(nombre)).toBe(fallo);
  });
});

describe('names at registration and profile update', () => {
  let srv: TestServer;
  let token: string;
  // Numbers the phones, so that no registration fails because its phone is already taken.
  let n = 0;
  beforeAll(async () => {
    srv = await startTestServer();
    token = (await srv.login('pasajero')).accessToken;
  });
  afterAll(() => srv.stop());

  // The given fields are spread last and replace the valid defaults, leaving the field under test
  // as the only possible reason for a refusal.
  const registrar = (campos: Record<string, string>) =>
    srv.call('POST', '/api/auth/register', {
      body: {
        nombre: 'Ana',
        apellido: 'Joseph',
        telefono: `5093700${String(++n).padStart(4, '0')}`,
        email: null,
        password: 'secreto123',
        ...campos,
      },
    });

  // Sends the profile as a multipart form. No content type is set by hand, because fetch has to
  // add the boundary itself.
  async function perfil(nombre: string) {
    const f = new FormData();
    f.append('nombre', nombre);
    f.append('email', 'ana.perfil@karu.ht');
    const res = await fetch(`http://127.0.0.1:${srv.port}/api/users/profile`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: f,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it.each([
    ['zero-width spaces', '\u200B\u200B\u200B', /letras visibles/],
    ['a bidirectional override', 'Ana\u202Enimda', /caracteres de control/],
    ['a control character', 'Ana\u0007', /caracteres de control/],
  ])('%s are refused with 400 and a Spanish message, nothing saved', async (_n, nombre, msg) => {
    const alta = await registrar({ nombre });
    expect(alta.status).toBe(400);
    expect(alta.body?.msg).toMatch(/^El nombre /);
    expect(alta.body?.msg).toMatch(msg);
    // The surname goes through the same rule, but its message names the other field.
    const apellido = await registrar({ apellido: nombre });
    expect(apellido.status).toBe(400);
    expect(apellido.body?.msg).toMatch(/^El apellido /);

    // Saves a known name first; its reply is the baseline for the comparison after the refused
    // update.
    const antes = (await perfil('Ana Perfil')).body;
    const r = await perfil(nombre);
    expect(r.status).toBe(400);
    // The profile route puts its text in error, while registration uses msg.
    expect(r.body.error).toMatch(msg);
    expect((await perfil('Ana Perfil')).body).toEqual(antes);
  });

  it('a name with accents and an emoji is kept as sent', async () => {
    expect((await registrar({ nombre: 'Désirée 👩‍👧' })).status).toBe(201);
    // The emoji contains a zero-width joiner, which must survive saving or it would fall apart
    // into separate figures.
    expect((await perfil('Désirée 👩‍👧')).body.nombre).toBe('Désirée 👩‍👧');
  });
});
