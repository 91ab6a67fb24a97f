/*
 * Runs the profile editor on the body of the real HTML page and checks what it shows, sends and
 * stores. Opening the page seeds localStorage, builds the markup and then starts the editor, in
 * that order, because the fields are filled from the stored record at start-up. Saving goes
 * through a fetch stub that records the request and gives the reply set for the test; alerts are
 * collected in a list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initEditarPerfil } from '../../../web/js/perfil/editar-perfil';

const PAGE = readFileSync(resolve(import.meta.dirname, '../../../web/paginas/editar-perfil.html'), 'utf8');
/**
 * Takes the inner markup of the body without its script blocks, since the tests call
 * initEditarPerfil themselves. If no body were found the string would be empty, and the id lookups
 * would return null despite their cast.
 */
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(PAGE)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

let enviados: { headers: Record<string, string>; body: FormData }[] = [];
/**
 * A function rather than a ready Response, because a response body can be read once; a new save
 * gets a new one.
 */
let respuesta: () => Response | Promise<Response>;
let alertas: string[] = [];
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function abrir(
  user: unknown = { nombre: '<b>Ana</b>', email: 'ana@example.com', foto: '/api/users/fotos/abc' },
) {
  // The token is stored as JSON text, quotes included, while the header must carry it without
  // them: Bearer tok-1.
  localStorage.setItem('token', '"tok-1"');
  localStorage.setItem('KaRU_user', JSON.stringify(user));
  document.body.innerHTML = BODY;
  initEditarPerfil();
}
async function guardar() {
  $('guardarPerfil').click();
  // The click gives the test no promise to await, so four timer turns let the request, the body
  // parsing and the storing finish.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  enviados = [];
  alertas = [];
  respuesta = () =>
    new Response(JSON.stringify({ _id: 'u1', nombre: 'Ana J', email: 'ana@example.com', rol: 'pasajero' }));
  vi.stubGlobal('alert', (m: string) => alertas.push(m));
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    enviados.push({ headers: init.headers as Record<string, string>, body: init.body as FormData });
    return respuesta();
  });
  vi.spyOn(history, 'back').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('profile page', () => {
  it('fills the fields from the stored record as values, markup and all', () => {
    abrir();
    expect($<HTMLInputElement>('nombre').value).toBe('<b>Ana</b>');
    expect(document.querySelector('b')).toBeNull();
    expect($<HTMLImageElement>('previewFoto').getAttribute('src')).toBe('/api/users/fotos/abc');
  });

  it('sends trimmed texts without a picture part, leaves the boundary to the browser, stores the reply', async () => {
    abrir();
    localStorage.setItem('usuario', '{"nombre":"viejo"}');
    $<HTMLInputElement>('nombre').value = '  Ana J  ';
    await guardar();
    const [e] = enviados;
    // With FormData the browser writes this header itself, including the boundary that separates
    // the parts; a value set by hand would lack it and the body could not be split.
    expect(e?.headers['Content-Type']).toBeUndefined();
    expect(e?.headers.Authorization).toBe('Bearer tok-1');
    expect([...(e?.body.keys() ?? [])]).toEqual(['nombre', 'email']);
    expect(e?.body.get('nombre')).toBe('Ana J');
    expect(JSON.parse(localStorage.getItem('KaRU_user') ?? '{}').nombre).toBe('Ana J');
    expect(localStorage.getItem('usuario')).toBe('{"nombre":"viejo"}');
    expect(alertas).toEqual(['✅ Perfil actualizado correctamente']);
    expect(history.back).toHaveBeenCalledOnce();
    expect($<HTMLButtonElement>('guardarPerfil').textContent).toBe('Guardar cambios');
  });

  it('sends the picked picture as the foto part; a blank name passes the check and goes out empty', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:foto' }));
    abrir();
    const archivo = new File([new Uint8Array([0x89, 0x50])], 'yo.png', { type: 'image/png' });
    const input = $<HTMLInputElement>('inputFoto');
    // The files property of an input does not accept a plain array, so an own property hides the
    // built-in one; it must be in place before change is dispatched.
    Object.defineProperty(input, 'files', { value: [archivo] });
    input.dispatchEvent(new Event('change'));
    expect($<HTMLImageElement>('previewFoto').getAttribute('src')).toBe('blob:foto');
    $<HTMLInputElement>('nombre').value = '   ';
    await guardar();
    const body = enviados[0]?.body;
    expect(body?.get('nombre')).toBe('');
    expect((body?.get('foto') as File | undefined)?.name).toBe('yo.png');
  });

  // The reply's error or msg is shown if there is one and a fixed sentence if there is neither; a
  // rejected fetch shows the message of its error.
  it.each([
    ['an error', () => new Response('{"error":"Email inválido"}', { status: 400 }), 'Email inválido'],
    ['a msg only', () => new Response('{"msg":"Sesion vencida"}', { status: 401 }), 'Sesion vencida'],
    ['neither', () => new Response('{}', { status: 500 }), 'Error al actualizar perfil'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('on %s shows the failure after a line break and stores nothing', async (_c, fallo, texto) => {
    respuesta = fallo;
    abrir();
    await guardar();
    expect(alertas).toEqual([`❌ No se pudo actualizar perfil\n${texto}`]);
    expect(JSON.parse(localStorage.getItem('KaRU_user') ?? '{}').nombre).toBe('<b>Ana</b>');
    expect($<HTMLButtonElement>('guardarPerfil').disabled).toBe(false);
  });

  it('asks for both fields before sending; without a token opens the sign-in page', async () => {
    // An empty record leaves both fields blank, so the check stops the save before fetch.
    abrir({});
    await guardar();
    expect(alertas).toEqual(['Completa todos los campos']);
    expect(enviados).toEqual([]);
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => {});
    localStorage.removeItem('token');
    initEditarPerfil();
    expect(replace).toHaveBeenCalledWith('../registro.html');
  });
});
