// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByTelefono } from '../../server/db';
import { guardarCotizacion } from '../../server/trip/trip.db';
import { startTestServer, type TestServer } from './helpers';

/**
 * One server and its database serve both blocks below, so what a case saves is still there for the
 * cases after it. Cases that depend on a given profile therefore save it themselves first.
 */
let srv: TestServer;
let token: string;
let token2: string;

/**
 * These samples hold just the opening bytes of a picture, far too little to be decoded. The
 * uploads are still expected to succeed, so acceptance must rest on the leading bytes and not on a
 * full decode.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
/**
 * The four zero bytes sit where a RIFF file keeps its length, so the sample is accepted although
 * that length does not match.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/**
 * The default file name ends in .png for whatever is sent, so the JPEG and WebP samples also
 * travel as foto.png.
 */
function form(campos: Record<string, string | Blob>, nombreArchivo = 'foto.png'): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(campos)) {
    // FormData takes a file name with a Blob only; a string passed with a third argument throws a
    // TypeError, hence the two branches.
    if (typeof v === 'string') f.append(k, v);
    else f.append(k, v, nombreArchivo);
  }
  return f;
}

/**
 * For a FormData body no Content-Type is set here, because fetch writes it together with the
 * multipart boundary, and a hand-written header would lack that boundary. The default for t is
 * read at each call, so it is the token obtained in beforeAll.
 */
async function guardar(body: FormData | string, t = token, tipo?: string) {
  const res = await fetch(`http://127.0.0.1:${srv.port}/api/users/profile`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${t}`, ...(tipo ? { 'Content-Type': tipo } : {}) },
    body,
  });
  // The reply is parsed as JSON whatever its status, so a refusal with a plain-text body would
  // fail here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  srv = await startTestServer();
  token = (await srv.login('pasajero')).accessToken;
  token2 = (await srv.login('pasajero2')).accessToken;
});
afterAll(() => srv.stop());

describe('profile update', () => {
  it('saves name and e-mail, then a picture served at an unguessable address; the reply holds no secret', async () => {
    // Both fields carry outer blanks and the e-mail has capitals. The reply shows them trimmed and
    // the e-mail in lower case, while the tag inside the name comes back as typed, not stripped or
    // escaped.
    const sinFoto = await guardar(form({ nombre: '  Ana <b>Joseph</b> ', email: ' Ana@Example.com ' }));
    expect(sinFoto.status).toBe(200);
    expect(sinFoto.body).toMatchObject({
      nombre: 'Ana <b>Joseph</b>',
      email: 'ana@example.com',
      rol: 'pasajero',
    });
    expect(sinFoto.body.alias).toEqual(expect.any(String));
    expect(sinFoto.body.foto).toBeNull();
    // This joins the field names, not their values: a field called passwordHash would fail it.
    expect(Object.keys(sinFoto.body).join()).not.toMatch(/hash|token|password|version/i);

    // PNG comes last on purpose: the picture fetched further down is compared with those bytes.
    for (const imagen of [JPEG, WEBP, PNG]) {
      const r = await guardar(form({ nombre: 'Ana', email: 'ana@example.com', foto: new Blob([imagen]) }));
      expect(r.status).toBe(200);
      expect(r.body.foto).toMatch(/^\/api\/users\/fotos\/[0-9a-f]{32}$/);
    }
    // Saving without a foto field must leave the stored picture alone; this reply still has to
    // carry the address of the PNG.
    const ultima = await guardar(form({ nombre: 'Ana', email: 'ana@example.com' }));
    // No Authorization header is sent, so knowing the address is enough to read the picture.
    const foto = await fetch(`http://127.0.0.1:${srv.port}${ultima.body.foto}`);
    expect(foto.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await foto.arrayBuffer())).toEqual(PNG);
    // The count spans the whole table. Three uploads by one account leave one row, so a new
    // picture takes the place of the former one.
    const fotos = srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM fotos_perfil').get() as { n: number };
    expect(fotos.n).toBe(1);
  });

  // The forms are built while the tests are being collected, before the server runs. That works
  // because guardar adds the port and token later. The text file is both named and typed as PNG,
  // so its refusal shows that neither label is believed.
  it.each([
    [
      'a blank name',
      form({ nombre: '   ', email: 'ana@example.com' }),
      400,
      'El nombre no puede estar vacío',
    ],
    ['a bad e-mail', form({ nombre: 'Ana', email: 'ana@' }), 400, 'Email inválido'],
    [
      'a text file named .png',
      form({
        nombre: 'Ana',
        email: 'ana@example.com',
        foto: new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }),
      }),
      400,
      'La foto debe ser una imagen JPEG, PNG o WebP',
    ],
    [
      'a picture over 2 MB',
      form({ nombre: 'Ana', email: 'ana@example.com', foto: new Blob([PNG, Buffer.alloc(2 * 1024 * 1024)]) }),
      413,
      'La foto supera el máximo de 2 MB',
    ],
    [
      'a body far over the limit',
      form({ nombre: 'Ana', email: 'ana@example.com', foto: new Blob([PNG, Buffer.alloc(3 * 1024 * 1024)]) }),
      413,
      'La foto supera el máximo de 2 MB',
    ],
  ])('refuses %s with a clear error', async (_c, body, status, error) => {
    // The smaller oversized picture is 2,097,152 + 16 bytes, 16 bytes past 2 MB; the larger is
    // over by more than a megabyte. Both must end in the same 413 and message, wherever the upload
    // is cut off.
    const r = await guardar(body);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });

  it("refuses another account's e-mail, a JSON body and a missing token", async () => {
    // The first account takes the address here again, so the conflict below does not depend on
    // earlier cases.
    await guardar(form({ nombre: 'Ana', email: 'ana@example.com' }));
    const usado = await guardar(form({ nombre: 'Rose', email: 'ana@example.com' }), token2);
    expect(usado).toEqual({ status: 409, body: { error: 'El email ya está registrado' } });
    // The token is valid in this call, so 415 can only come from the type of the body.
    expect((await guardar('{"nombre":"Ana"}', token, 'application/json')).status).toBe(415);
    expect((await guardar(form({ nombre: 'Ana', email: 'a@b.co' }), 'x')).status).toBe(401);
  });
});

describe('SOS', () => {
  // Stores a quote straight in the database, with a fixed price and distance, and returns its id.
  // An alert is thus accepted for a trip that has merely been quoted.
  function viajeDe(telefono: string): string {
    const u = findUserByTelefono(srv.ctx.db, telefono);
    if (!u) throw new Error('no user');
    return guardarCotizacion(
      srv.ctx.db,
      u.id,
      {
        origen: { lat: 18.23, lng: -72.53, direccion: 'A' },
        destino: { lat: 18.24, lng: -72.54, direccion: 'B' },
        metodoPago: 'efectivo',
        city: 'jacmel',
        tipo: 'viaje',
        paquete: null,
      },
      { precio: 150, distanciaKm: 1.2, duracionMin: 4 },
    ).id;
  }

  it('keeps an alert for a trip of the caller, outside /api', async () => {
    const viajeId = viajeDe(srv.ctx.settings.demoPasajero.telefono);
    const r = await srv.call('POST', '/emergencia', {
      token,
      body: { viajeId, tipo: 'SOS_PASAJERO', timestamp: Date.now() },
    });
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
    // No ORDER BY is needed: this is the first alert stored on this server, so the table has one
    // row.
    const fila = srv.ctx.db.prepare('SELECT viaje_id, tipo FROM alertas_sos').get();
    expect(fila).toEqual({ viaje_id: viajeId, tipo: 'SOS_PASAJERO' });
  });

  it.each([
    ['no token', undefined, {}, 401],
    ['another passenger’s trip', 'otro', { tipo: 'SOS_PASAJERO', timestamp: 1 }, 404],
    ['no trip id', 'mio', { tipo: 'SOS_PASAJERO', timestamp: 1, viajeId: undefined }, 400],
    ['a text timestamp', 'mio', { tipo: 'SOS_PASAJERO', timestamp: '1' }, 400],
    ['an unknown kind', 'mio', { tipo: 'FIESTA', timestamp: 1 }, 400],
  ])('refuses %s', async (_c, quien, body, status) => {
    // The caller is the first passenger whenever a token is sent; quien chooses whose trip is
    // named. With 'otro' the trip exists but belongs to someone else, and the answer is 404.
    const viajeId =
      quien === 'otro'
        ? viajeDe(srv.ctx.settings.demoPasajero2.telefono)
        : viajeDe(srv.ctx.settings.demoPasajero.telefono);
    // The row is spread after viajeId, so a row with viajeId: undefined wipes out the real id.
    const r = await srv.call('POST', '/emergencia', {
      token: quien ? token : undefined,
      body: { viajeId, ...body },
    });
    expect(r.status).toBe(status);
    expect(r.body?.error).toEqual(expect.any(String));
  });
});
