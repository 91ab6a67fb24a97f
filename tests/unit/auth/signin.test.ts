/*
 * Tests the registration and sign-in page at two levels. The first two groups call the rule
 * functions directly with tables of inputs. The later groups load the real registro.html markup
 * into the document, start it with initRegistro() and drive it through clicks, field values and
 * key events. The network and the page address are replaced by fakePage(): a test pushes a reply,
 * triggers a button, waits with flush() for the promises to settle, then reads the recorded
 * requests, localStorage, the message elements and loc.href. Those fakes are rebuilt before each
 * test, so no case depends on another.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  construirRegistro,
  destinoPorRol,
  leerRespuestaLogin,
  validarPaso1,
  validarPaso2,
} from '../../../web/js/auth/registro.rules';
import { initRegistro } from '../../../web/js/registro.page';
import { type FakePage, fakePage, flush, type Reply } from './fakes';

/**
 * The path is built from this file's own folder, so the working directory of the test run does not
 * matter. Renaming an id or class in the HTML page can therefore break the tests below.
 */
const PAGE = readFileSync(join(import.meta.dirname, '../../../web/registro.html'), 'utf8');
/**
 * Keeps just the inner markup of the body and drops its script tags, so the page behaviour comes
 * from the explicit initRegistro() call. If the body were not matched, the fallback would leave an
 * empty document and the element lookups would fail.
 */
const BODY = (/<body[^>]*>([\s\S]*)<\/body>/.exec(PAGE)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

/**
 * A valid step 1 form that the cases vary one or two fields at a time. The e-mail is left blank
 * because it is optional: the row without changes passes with it.
 */
const paso1 = { nombre: 'Ana', apellido: 'Joseph', telefono: '50937123456', email: '' };

describe('registration checks', () => {
  // Each row gives the fields to change and the expected message, where null means accepted. The
  // phone is trimmed first and must then be 8 to 15 ASCII digits: ' 123456789012345 ' leaves 15
  // and passes, while '5093 7123456' still has a blank inside and fails. The last two rows fix the
  // order of the checks, since just one message is returned.
  it.each([
    ['all good', {}, null],
    ['blank name', { nombre: '   ' }, 'Completa nombre, apellido y teléfono'],
    ['blank surname', { apellido: '' }, 'Completa nombre, apellido y teléfono'],
    ['blank phone', { telefono: ' ' }, 'Completa nombre, apellido y teléfono'],
    ['7 digits', { telefono: '1234567' }, 'Teléfono inválido'],
    ['16 digits', { telefono: '1234567890123456' }, 'Teléfono inválido'],
    ['a blank inside', { telefono: '5093 7123456' }, 'Teléfono inválido'],
    ['a plus', { telefono: '+50937123456' }, 'Teléfono inválido'],
    ['non-ASCII digits', { telefono: '٥٠٩٣٧١٢٣٤٥' }, 'Teléfono inválido'],
    ['8 digits', { telefono: '12345678' }, null],
    ['15 digits, surrounded by blanks', { telefono: ' 123456789012345 ' }, null],
    ['an e-mail without a dot after @', { email: 'ana@karu' }, 'Email inválido'],
    ['an e-mail with a blank', { email: 'ana maria@karu.ht' }, 'Email inválido'],
    ['an e-mail in capitals', { email: 'ANA@KARU.HT' }, null],
    [
      'the name checked before the phone',
      { nombre: '', telefono: '1' },
      'Completa nombre, apellido y teléfono',
    ],
    ['the phone checked before the e-mail', { telefono: '1', email: 'x' }, 'Teléfono inválido'],
  ])('step 1, %s', (_n, change, want) => {
    // The row's fields are spread last so that they replace the valid ones.
    expect(validarPaso1({ ...paso1, ...change })).toBe(want);
  });

  // Length and equality are judged on the text as typed: '1234567 ' counts as 8 characters, and
  // 'abcdefgh' differs from 'abcdefgh ' by its trailing blank. The terms are tested with a
  // password pair that is otherwise valid, so the refusal can come from the tick alone.
  it.each([
    ['8 characters', '12345678', '12345678', true, null],
    ['7 characters', '1234567', '1234567', true, 'La contraseña debe tener mínimo 8 caracteres'],
    ['7 characters and a blank pass the length check', '1234567 ', '1234567 ', true, null],
    ['empty', '', '', true, 'La contraseña debe tener mínimo 8 caracteres'],
    ['a trailing blank differs', 'abcdefgh', 'abcdefgh ', true, 'Las contraseñas no coinciden'],
    ['terms not ticked', 'abcdefgh', 'abcdefgh', false, 'Debes aceptar los términos'],
  ])('step 2, %s', (_n, password, confirmPassword, terminos, want) => {
    expect(validarPaso2({ password, confirmPassword, terminos })).toBe(want);
  });

  it('sends trimmed fields, a lower-case e-mail or null, and the trimmed password', () => {
    expect(
      construirRegistro({
        nombre: ' Ana ',
        apellido: ' Joseph',
        telefono: ' 50937123456 ',
        email: ' ANA@Karu.HT ',
        password: '1234567 ',
        rol: 'pasajero',
      }),
    ).toEqual({
      nombre: 'Ana',
      apellido: 'Joseph',
      telefono: '50937123456',
      email: 'ana@karu.ht',
      password: '1234567',
      rol: 'pasajero',
    });
    // An e-mail made of blanks is sent as null rather than as blank text.
    expect(construirRegistro({ ...paso1, email: '  ', password: 'x', rol: 'pasajero' }).email).toBeNull();
  });
});

describe('sign-in reply and role routing', () => {
  // A session needs an access token and a user that is an object. The refresh token may be
  // missing, and a user without a role is still accepted. A text user or a null reply is refused.
  it.each([
    [{ accessToken: 'a', refreshToken: 'r', user: { rol: 'pasajero' } }, true],
    [{ accessToken: 'a', user: {} }, true],
    [{ refreshToken: 'r', user: {} }, false],
    [{ accessToken: '', user: {} }, false],
    [{ accessToken: 'a' }, false],
    [{ accessToken: 'a', user: 'ana' }, false],
    [null, false],
  ])('%j gives a session: %s', (data, ok) => {
    // The loose comparison treats null and undefined alike as no session.
    expect(leerRespuestaLogin(data) != null).toBe(ok);
  });

  it.each([
    ['admin', 'https://karu.ht/registro.html', 'https://karu.ht/paginas/admin-dashboard.html'],
    ['motorista', 'https://karu.ht/registro.html', 'https://karu.ht/driver/index.html'],
    [
      'motorista',
      'https://karu.ht/app/front/www/registro.html',
      'https://karu.ht/app/front-driver/www/index.html',
    ],
    ['pasajero', 'https://karu.ht/sub/registro.html', 'https://karu.ht/sub/index.html'],
    [undefined, 'https://karu.ht/registro.html', 'https://karu.ht/index.html'],
  ])('%s from %s opens %s', (rol, from, to) => {
    expect(destinoPorRol(rol, from)).toBe(to);
  });
});

// ---------- the page itself ----------

let replies: FakePage['replies'];
/**
 * Filled by the fake as the page sends requests; index 0 is the first one of the current test.
 */
let requests: FakePage['requests'];
let loc: FakePage['loc'];
/**
 * Stands in for the browser's confirm dialog, so a test can choose the answer and check the
 * question.
 */
let confirmar: ReturnType<typeof vi.fn>;

/**
 * The cast to both element types lets tests read value, checked and disabled without narrowing. It
 * also hides null: an unknown id fails at the first property access.
 */
function $(id: string) {
  return document.getElementById(id) as HTMLInputElement & HTMLButtonElement;
}
/**
 * Assigning value fires no input or change event, so these tests rely on the page reading its
 * fields when a button or key is used.
 */
function type(id: string, value: string) {
  $(id).value = value;
}

// The order matters: the markup and the fakes must be in place before initRegistro() attaches its
// handlers. Storage is emptied first because a later test expects it to hold nothing at all.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = BODY;
  // The outer parentheses are required; without them the opening brace would be parsed as a block
  // instead of a destructuring assignment.
  ({ replies, requests, loc } = fakePage());
  // The default answer is no, so the fingerprint offer is declined unless a test changes it.
  confirmar = vi.fn(() => false);
  vi.stubGlobal('confirm', confirmar);
  initRegistro();
});
// Puts back the real clock, the stubbed globals and the spied Storage method. One sign-in test
// waits on a real setTimeout and would hang if fake timers leaked into it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Queried on every call because the body is rebuilt for each test; an element kept from an earlier
 * test would be detached.
 */
const main = () => document.querySelector('main') as HTMLElement;
const slider = () => document.querySelector('.register-slider') as HTMLElement;

describe('switching forms', () => {
  it('starts on sign-in; the tabs, links and back button move between forms and steps', () => {
    expect(main().dataset.mode).toBe('login');
    expect(document.querySelector('.login')?.classList.contains('active')).toBe(true);
    (document.querySelector('.tab-register') as HTMLElement).click();
    expect(main().dataset.mode).toBe('registro');
    expect(document.querySelector('.registro')?.classList.contains('active')).toBe(true);
    expect(document.querySelector('.login')?.classList.contains('active')).toBe(false);

    // Step 1 needs valid data here, otherwise the next button would stay on step 1.
    type('nombre', 'Ana');
    type('apellido', 'Joseph');
    type('telefono', '50937123456');
    $('btnNext').click();
    expect(slider().dataset.step).toBe('2');
    $('btnBack').click();
    expect(slider().dataset.step).toBe('1');

    // Moves to step 2 again before leaving, so the later check shows that returning to sign-in
    // also resets the slider to step 1.
    $('btnNext').click();
    $('volverLogin').click();
    expect(main().dataset.mode).toBe('login');
    expect(slider().dataset.step).toBe('1');
    $('irRegistro').click();
    expect(main().dataset.mode).toBe('registro');
  });

  it('step 1 refusals stay on step 1 with the message', () => {
    $('irRegistro').click();
    type('nombre', 'Ana');
    type('apellido', 'Joseph');
    type('telefono', '1234567');
    $('btnNext').click();
    expect($('msgRegistro').textContent).toBe('Teléfono inválido');
    expect($('msgRegistro').className).toBe('msg error');
    expect(slider().dataset.step).toBe('1');
  });
});

/**
 * Fills both steps, submits, and returns once the reply has been handled. The blanks around the
 * name and the capitals in the e-mail are there so the caller can check what was normalised in the
 * request.
 */
async function registrarHasta(status: number, body: unknown) {
  $('irRegistro').click();
  type('nombre', ' Ana ');
  type('apellido', 'Joseph');
  type('telefono', '50937123456');
  type('email', 'ANA@KARU.HT');
  $('btnNext').click();
  type('password', 'secreto123');
  type('confirmPassword', 'secreto123');
  $('terminos').checked = true;
  // Queued before the click, so the answer is ready when the handler sends its request.
  replies.push({ status, body });
  $('btnRegistro').click();
  // Checked before the first await: the busy state is set synchronously on click and is gone again
  // once the reply has been processed.
  expect($('btnRegistro').disabled).toBe(true);
  expect($('btnRegistro').textContent).toBe('Creando cuenta...');
  await flush();
  await flush();
}

describe('registration', () => {
  it('sends the request, shows the success and returns to sign-in 1200 ms later', async () => {
    // Just setTimeout is faked, so the delay can be stepped by hand while the other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await registrarHasta(201, { ok: true });
    expect(requests[0]?.url).toBe('http://localhost:3000/api/auth/register');
    // The whole body is compared, so sending the repeated password or the terms tick would fail
    // here. The role is supplied by the page; the test never enters one.
    expect(requests[0]?.body).toEqual({
      nombre: 'Ana',
      apellido: 'Joseph',
      telefono: '50937123456',
      email: 'ana@karu.ht',
      password: 'secreto123',
      rol: 'pasajero',
    });
    expect($('msgRegistro').textContent).toBe('Cuenta creada correctamente ✅');
    expect($('msgRegistro').className).toBe('msg ok');
    expect($('btnRegistro').disabled).toBe(false);
    expect($('btnRegistro').textContent).toBe('Crear Cuenta');
    // 1199 ms must change nothing and one more must switch the form, which pins the delay at
    // exactly 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(main().dataset.mode).toBe('registro');
    vi.advanceTimersByTime(1);
    expect(main().dataset.mode).toBe('login');
    expect(document.querySelector('.tab-login')?.classList.contains('active')).toBe(true);
    expect($('msgRegistro').textContent).toBe('');
    expect($('loginTelefono').value).toBe('');
  });

  it.each([
    [409, { msg: 'El teléfono ya está registrado' }, 'El teléfono ya está registrado'],
    [500, {}, 'Error en registro'],
  ])('a %i reply shows its msg or the default', async (status, body, want) => {
    await registrarHasta(status, body);
    expect($('msgRegistro').textContent).toBe(want);
    // A refused registration keeps what was typed, so the user can correct it and try again.
    expect($('telefono').value).toBe('50937123456');
  });
});

describe('sign-in', () => {
  const user = { _id: 'u1', nombre: 'Ana', apellido: 'Joseph', rol: 'pasajero' };

  // Pads the identifier with blanks on both sides, so the request check also proves trimming. The
  // password is entered exactly as given. The repeated flushes let the chain of promises behind
  // the click finish before the caller asserts.
  async function ingresar(reply: Reply, ident = '50937123456', pass = 'secreto123') {
    type('loginTelefono', ` ${ident} `);
    type('loginPassword', pass);
    replies.push(reply);
    $('btnLogin').click();
    await flush();
    await flush();
    await flush();
  }

  it('writes the session keys in order, welcomes and opens the role page after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const order: string[] = [];
    // The original method is saved before the spy replaces it; looking it up inside the mock would
    // find the mock itself and recurse without end.
    const setItem = Storage.prototype.setItem;
    // A regular function is needed so that this is the Storage object being written to. The call
    // is passed on, so the values are really stored and can be read back below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      order.push(k);
      setItem.call(this, k, v);
    });
    await ingresar({ status: 200, body: { accessToken: 'A', refreshToken: 'R', user } });
    expect(requests[0]?.body).toEqual({ identificador: '50937123456', password: 'secreto123' });
    // Comparing the full array fixes the order and the number of writes, so a new, repeated or
    // moved key fails.
    expect(order).toEqual([
      'token',
      'KaRU_token',
      'refreshToken',
      'KaRU_refreshToken',
      'rol',
      'user',
      'usuario',
      'KaRU_user',
    ]);
    // Compared as text, so the stored record must keep all its fields in the same order.
    expect(localStorage.getItem('KaRU_user')).toBe(JSON.stringify(user));
    expect(localStorage.getItem('rol')).toBe('pasajero');
    expect($('msgLogin').textContent).toBe('Bienvenido 🚀');
    expect($('btnLogin').disabled).toBe(false);
    expect($('btnLogin').textContent).toBe('Ingresar');
    // At 999 ms the address is still the sign-in page; the 1000th millisecond opens the role page.
    vi.advanceTimersByTime(999);
    expect(loc.href).toBe('http://localhost:3000/registro.html');
    vi.advanceTimersByTime(1);
    expect(loc.href).toBe('http://localhost:3000/index.html');
  });

  it('an admin goes to the console page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await ingresar({
      status: 200,
      body: { accessToken: 'A', refreshToken: 'R', user: { ...user, rol: 'admin' } },
    });
    vi.advanceTimersByTime(1000);
    expect(loc.href).toBe('http://localhost:3000/paginas/admin-dashboard.html');
  });

  // A Reply that is an Error makes the request itself fail, while an object is an answer with a
  // status. The raw HTML row covers a body that is not JSON. The 200 row has a user but no access
  // token, so a successful status alone does not sign anyone in.
  it.each<[string, Reply, string]>([
    [
      'the server text of a refusal',
      { status: 401, body: { msg: 'Credenciales inválidas (servidor)' } },
      'Credenciales inválidas (servidor)',
    ],
    ['the default for a refusal without text', { status: 401, raw: '<html>' }, 'Credenciales inválidas'],
    [
      'the default for a 2xx reply without token',
      { status: 200, body: { ok: true, user } },
      'Credenciales inválidas',
    ],
    ['the failure of the request', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['the connection default', new Error(''), 'Error de conexión'],
  ])('shows %s, stores nothing and stays', async (_n, reply, want) => {
    await ingresar(reply);
    expect($('msgLogin').textContent).toBe(want);
    expect($('msgLogin').className).toBe('msg error');
    expect(localStorage.length).toBe(0);
    expect($('btnLogin').disabled).toBe(false);
    // A real wait, longer than the 1000 ms redirect delay of a successful sign-in, so a wrongly
    // scheduled redirect would have happened by the time the address is checked.
    await new Promise((r) => setTimeout(r, 1100));
    expect(loc.href).toBe('http://localhost:3000/registro.html');
  });

  it('empty fields are refused without a request', async () => {
    // The blank identifier trims to nothing, and the queued reply stays unused because the check
    // comes before the request.
    await ingresar({ status: 200 }, '  ', 'x');
    expect($('msgLogin').textContent).toBe('Completa todos los campos');
    expect(requests).toHaveLength(0);
  });

  it('Enter in the password field signs in; Enter in the phone field does nothing', async () => {
    type('loginTelefono', 'ana@karu.ht');
    type('loginPassword', 'secreto123');
    replies.push({ status: 401, body: { msg: 'no' } });
    // Enter in the phone field is tried first, with both fields filled, so the single request
    // counted at the end must come from the password field.
    $('loginTelefono').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(requests).toHaveLength(0);
    $('loginPassword').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    await flush();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toEqual({ identificador: 'ana@karu.ht', password: 'secreto123' });
  });

  it('offers the unlock when the device can do it, before the welcome', async () => {
    // Set after initRegistro() has already run, so the page has to look for the fingerprint plugin
    // at sign-in time and not just at start-up.
    vi.stubGlobal('Capacitor', { Plugins: { FingerprintAIO: { show: async () => {} } } });
    confirmar.mockReturnValue(true);
    // Builds the middle part of a three-part token with an expiry 600 seconds ahead of the device
    // clock. The first and last parts are placeholders.
    const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 600 })).toString(
      'base64url',
    );
    await ingresar({ status: 200, body: { accessToken: `h.${payload}.s`, refreshToken: 'R', user } });
    expect(confirmar).toHaveBeenCalledWith('Quieres activar el ingreso con huella para la proxima vez?');
    // The key contains the role of the signed-in user, so the choice is stored per role.
    expect(localStorage.getItem('huella:pasajero:enabled')).toBe('1');
    expect($('msgLogin').textContent).toBe('Bienvenido 🚀');
  });
});

describe('links', () => {
  // Checks attributes of the markup without following any link. The noopener value keeps an opened
  // social page from reaching this one through window.opener.
  it('social links open apart from this page; downloads point under /download/', () => {
    const social = [...document.querySelectorAll<HTMLAnchorElement>('a[data-social]')];
    expect(social.map((a) => a.querySelector('.auth-social-mark')?.textContent)).toEqual(['f', 'IG', 'TT']);
    for (const a of social) {
      expect(a.target).toBe('_blank');
      expect(a.rel).toContain('noopener');
      expect(a.querySelector('[data-social-handle]')?.textContent).not.toBe('');
    }
    for (const a of document.querySelectorAll<HTMLAnchorElement>('a[data-download]')) {
      // Parsing the resolved address lets the check look at the path alone, whatever the host or
      // the way the link is written.
      expect(new URL(a.href).pathname).toMatch(/^\/download\/.+\.apk$/);
      expect(a.hasAttribute('download')).toBe(false);
    }
    expect($('btnHuella').classList.contains('visible')).toBe(true);
  });
});
