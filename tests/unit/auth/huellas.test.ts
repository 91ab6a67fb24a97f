/*
 * Tests fingerprint unlock from the stored session up to the button on the sign-in page. The lower
 * layers come first: judging the stored token and user, renewing with the refresh token, choosing
 * a biometric plugin, and falling back to passkeys. The button and the offer after sign-in then
 * combine them. State lives in `localStorage`, in stubbed globals and in the reply queue of
 * `fakePage`, so every test starts from cleared storage and fresh fakes. Which plugins or passkeys
 * a device has is decided by what a test installs before calling the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sesionALaMano } from '../../../web/js/auth/session';
import {
  autenticarConHuella,
  dispositivoSoportaHuella,
  initBotonHuella,
  ofrecerActivacionHuella,
  registrarHuellaLocal,
  renovarSesionConRefresh,
} from '../../../web/js/modules/huellas/huella';
import { fromBase64Url, toBase64Url } from '../../../web/js/modules/huellas/huella.passkey';
import { PROD_URL } from '../../../web/js/settings';
import { type FakePage, fakePage, flush, type Reply } from './fakes';

/**
 * The `exp` claim of a JWT counts seconds, whereas `Date.now()` gives milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * Only the middle part holds real data. The dummy header and signature are enough because the
 * browser code under test reads the payload and does not verify the signature.
 */
const jwt = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
/**
 * Computed once when the file loads, with ten minutes of margin so it stays valid for the whole
 * run.
 */
const VIVO = jwt({ exp: nowS() + 600 });
const VENCIDO = jwt({ exp: nowS() - 1 });
const USER = JSON.stringify({ _id: 'u1', nombre: 'Ana', rol: 'pasajero' });

/**
 * These refer to the fake's own arrays and object. Tests must push into `replies`, not assign a
 * new array, or the stubbed `fetch` would not see the reply; `loc.href` shows where the page
 * navigated.
 */
let replies: FakePage['replies'];
let requests: FakePage['requests'];
let loc: FakePage['loc'];

function store(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
}

beforeEach(() => {
  localStorage.clear();
  ({ replies, requests, loc } = fakePage());
});
// `passkeys` defines `navigator.credentials` directly, which neither vitest call undoes, so it is
// deleted by hand. Left in place, it could make a later test's device look passkey-capable.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'credentials');
});

// A session needs an unexpired `token` and at least one readable user copy. Quotes around the
// token are tolerated, and a token without `exp` counts as valid. A damaged user copy is skipped
// in favour of the next one, and an array does not count as a user. `KaRU_token` alone is not
// enough.
describe('session at hand', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['token and user', { token: VIVO, KaRU_user: USER }, true],
    ['a quoted token', { token: `"${VIVO}"`, user: USER }, true],
    ['a token without exp', { token: jwt({ id: 1 }), usuario: USER }, true],
    ['an expired token', { token: VENCIDO, KaRU_user: USER }, false],
    ['an unreadable token', { token: 'abc', KaRU_user: USER }, false],
    ['only the token copy', { KaRU_token: VIVO, KaRU_user: USER }, false],
    ['no user copy', { token: VIVO }, false],
    ['a damaged first copy, a good last one', { token: VIVO, KaRU_user: '{x', user: USER }, true],
    ['only damaged copies', { token: VIVO, KaRU_user: '{x', usuario: '[]' }, false],
  ])('%s: %s', (_n, values, want) => {
    store(values);
    expect(sesionALaMano()).toBe(want);
  });
});

describe('renewal', () => {
  it('without a refresh token sends nothing', async () => {
    expect(await renovarSesionConRefresh()).toBe(false);
    expect(requests).toHaveLength(0);
  });

  // The refresh token is found under its second key and stripped of quotes. The expired access
  // token is still stored, yet must not be sent as a bearer. On success every copy of token,
  // refresh token and user is rewritten, so readers of different keys agree.
  it('uses the refresh copy, sends no bearer, and stores the new tokens and user', async () => {
    store({ KaRU_refreshToken: '"R0"', token: VENCIDO });
    const user = { _id: 'u1', nombre: 'Ana', rol: 'pasajero' };
    replies.push({ status: 200, body: { accessToken: VIVO, refreshToken: 'R1', user } });
    expect(await renovarSesionConRefresh()).toBe(true);
    expect(requests[0]?.url).toBe('http://localhost:3000/api/auth/refresh');
    expect(requests[0]?.body).toEqual({ refreshToken: 'R0' });
    expect(requests[0]?.headers.Authorization).toBeUndefined();
    for (const k of ['token', 'KaRU_token']) expect(localStorage.getItem(k)).toBe(VIVO);
    for (const k of ['refreshToken', 'KaRU_refreshToken']) expect(localStorage.getItem(k)).toBe('R1');
    for (const k of ['user', 'usuario', 'KaRU_user'])
      expect(localStorage.getItem(k)).toBe(JSON.stringify(user));
    expect(localStorage.getItem('rol')).toBe('pasajero');
  });

  // Fields absent from the reply must not overwrite what is stored; otherwise the next renewal
  // would have no refresh token.
  it('a reply with only an access token keeps the stored refresh token and user', async () => {
    store({ refreshToken: 'R0', KaRU_user: USER });
    replies.push({ status: 200, body: { accessToken: VIVO } });
    expect(await renovarSesionConRefresh()).toBe(true);
    expect(localStorage.getItem('refreshToken')).toBe('R0');
    expect(localStorage.getItem('KaRU_user')).toBe(USER);
  });

  // A string in the last column means the call must reject with that text, so the server's reason
  // can reach the user. A refusal without a reason, or a success without an access token, just
  // gives false. In no case is a token stored.
  it.each<[string, Reply, boolean | string]>([
    ['a 2xx reply without access token', { status: 200, body: { ok: true } }, false],
    ['a refusal without text', { status: 401 }, false],
    [
      'a refusal with its reason',
      { status: 401, body: { msg: 'Sesión cerrada: vuelve a iniciar sesión' } },
      'Sesión cerrada: vuelve a iniciar sesión',
    ],
  ])('%s', async (_n, reply, want) => {
    store({ refreshToken: 'R0' });
    replies.push(reply);
    if (typeof want === 'string') await expect(renovarSesionConRefresh()).rejects.toThrow(want);
    else expect(await renovarSesionConRefresh()).toBe(want);
    expect(localStorage.getItem('token')).toBeNull();
  });
});

// ---------- plugins ----------

function plugins(list: Record<string, Record<string, unknown>>) {
  // Replaces the whole global, so a second call in one test drops the earlier plugins.
  // `unstubAllGlobals` removes it afterwards.
  vi.stubGlobal('Capacitor', { Plugins: list });
}
/**
 * A new mock for each use keeps the call counts of different plugins apart.
 */
const ok = () => vi.fn(async () => ({}));

describe('plugin order', () => {
  beforeEach(() => store({ token: VIVO, KaRU_user: USER, 'huella:pasajero:enabled': '1' }));

  // The plugins are tried in a fixed order, regardless of their order in the installed object: the
  // third row lists `FingerprintAIO` first and still expects `BiometricAuth`. Exactly one plugin
  // is called, so the user sees a single prompt.
  it.each([
    [
      'own plugin first',
      ['VelaniBiometric', 'NativeBiometric', 'BiometricAuth', 'FingerprintAIO'],
      'VelaniBiometric',
    ],
    ['identity check next', ['NativeBiometric', 'BiometricAuth', 'FingerprintAIO'], 'NativeBiometric'],
    ['authentication next', ['FingerprintAIO', 'BiometricAuth'], 'BiometricAuth'],
    ['fingerprint last', ['FingerprintAIO'], 'FingerprintAIO'],
  ])('%s', async (_n, present, chosen) => {
    // Each plugin has its own method name for the same prompt, and the fake exposes only that one.
    const ops: Record<string, string> = {
      VelaniBiometric: 'authenticate',
      NativeBiometric: 'verifyIdentity',
      BiometricAuth: 'authenticate',
      FingerprintAIO: 'show',
    };
    const calls: Record<string, ReturnType<typeof ok>> = {};
    const list: Record<string, Record<string, unknown>> = {};
    for (const name of present) {
      calls[name] = ok();
      list[name] = { [ops[name] as string]: calls[name] };
    }
    plugins(list);
    expect(await autenticarConHuella()).toBe(true);
    for (const name of present) expect(calls[name]).toHaveBeenCalledTimes(name === chosen ? 1 : 0);
  });

  it('asks each plugin with its own texts, on the plugin itself', async () => {
    const seen: unknown[] = [];
    // A normal function, not an arrow, so that `this` can be recorded. Calling the method detached
    // from its plugin would lose `this` and fail the comparison.
    const own = {
      authenticate: vi.fn(async function (this: unknown, a: unknown) {
        seen.push(this, a);
      }),
    };
    plugins({ VelaniBiometric: own });
    await autenticarConHuella();
    expect(seen).toEqual([
      own,
      {
        title: 'Huella requerida',
        subtitle: 'Confirma tu identidad',
        description: 'Usa la seguridad de tu celular para ingresar',
      },
    ]);
    const verify = ok();
    plugins({ NativeBiometric: { verifyIdentity: verify } });
    await autenticarConHuella();
    expect(verify).toHaveBeenCalledWith({
      reason: 'Ingresar a Velani',
      title: 'Huella requerida',
      subtitle: 'Confirma tu identidad',
      description: 'Usa tu huella para abrir la sesion guardada',
    });
  });

  // A failure, such as the user cancelling, ends the attempt with its own error. Moving on to the
  // next plugin would prompt again after a cancel.
  it('a plugin that fails is not followed by the next one', async () => {
    const next = ok();
    plugins({
      NativeBiometric: { verifyIdentity: async () => Promise.reject(new Error('Cancelado')) },
      BiometricAuth: { authenticate: next },
    });
    await expect(autenticarConHuella()).rejects.toThrow('Cancelado');
    expect(next).not.toHaveBeenCalled();
  });

  // The own plugin is present and reports itself available, but lacks `authenticate`, so the
  // choice falls to the next plugin that has its operation.
  it('a plugin without its operation is passed over', async () => {
    const show = ok();
    plugins({
      VelaniBiometric: { isAvailable: async () => ({ available: true }) },
      FingerprintAIO: { show },
    });
    expect(await autenticarConHuella()).toBe(true);
    expect(show).toHaveBeenCalledOnce();
  });
});

describe('device check', () => {
  // Simulates a browser with WebAuthn: the platform question answers true or false, or throws when
  // given an Error. The property is configurable so that `afterEach` can delete it.
  function passkeys(platform: boolean | Error) {
    vi.stubGlobal('PublicKeyCredential', {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => {
        if (platform instanceof Error) throw platform;
        return platform;
      },
    });
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: { create: vi.fn(), get: vi.fn() },
    });
  }

  // The own plugin's answer is final, even a no beside a published plugin. A published plugin
  // counts by its presence, and passkeys are asked about only without plugins; a question that
  // throws counts as no. Setups are functions so that they run after `beforeEach`, not while the
  // table is built.
  it.each<[string, () => void, boolean]>([
    [
      'own plugin says no, even beside a published one',
      () =>
        plugins({
          VelaniBiometric: { isAvailable: async () => ({ available: false }) },
          FingerprintAIO: { show: ok() },
        }),
      false,
    ],
    [
      'own plugin says yes',
      () => plugins({ VelaniBiometric: { isAvailable: async () => ({ available: true }) } }),
      true,
    ],
    ['a published plugin', () => plugins({ BiometricAuth: { authenticate: ok() } }), true],
    ['no plugin, no passkeys', () => {}, false],
    ['passkeys with a platform authenticator', () => passkeys(true), true],
    ['passkeys without one', () => passkeys(false), false],
    ['passkeys whose question fails', () => passkeys(new Error('x')), false],
  ])('%s', async (_n, setup, want) => {
    setup();
    expect(await dispositivoSoportaHuella()).toBe(want);
  });

  it('switching on with a plugin asks nothing; with a passkey it stores the raw id in base64url', async () => {
    store({ token: VIVO, KaRU_user: USER });
    const show = ok();
    plugins({ FingerprintAIO: { show } });
    expect(await registrarHuellaLocal()).toBe(true);
    expect(show).not.toHaveBeenCalled();
    expect(localStorage.getItem('huella:pasajero:credential')).toBeNull();

    // Clears the flag so that the second registration starts from off.
    localStorage.removeItem('huella:pasajero:enabled');
    // Removing the plugins forces the passkey path, but it also removes the stubbed `fetch`; the
    // next line puts back one that answers 500, so no real request can leave the test.
    vi.unstubAllGlobals();
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    passkeys(true);
    // Chosen to hit both characters that differ between the alphabets: standard base64 gives
    // `+/++AD4=`, and base64url turns that into `-_--AD4` with the padding dropped.
    const raw = new Uint8Array([251, 255, 190, 0, 62]);
    const creds = navigator.credentials as unknown as {
      create: ReturnType<typeof vi.fn>;
      get: ReturnType<typeof vi.fn>;
    };
    creds.create.mockResolvedValue({ rawId: raw.buffer });
    creds.get.mockResolvedValue({ id: 'x' });
    expect(await registrarHuellaLocal()).toBe(true);
    const id = localStorage.getItem('huella:pasajero:credential');
    expect(id).toBe('-_--AD4');
    const opts = creds.create.mock.calls[0]?.[0].publicKey;
    expect(opts.rp).toEqual({ name: 'Velani', id: 'localhost' });
    expect(opts.user.displayName).toBe('Pasajero Velani');
    expect(opts.user.name).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(opts.user.id.byteLength).toBe(16);
    expect(opts.challenge.byteLength).toBe(32);
    // WebAuthn reads this list in order of preference, so the sequence matters as well as the
    // members.
    expect(opts.pubKeyCredParams.map((p: { alg: number }) => p.alg)).toEqual([-7, -257]);
    expect(opts.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'preferred',
    });
    expect([opts.timeout, opts.attestation]).toEqual([60000, 'none']);

    // Unlocking decodes the stored id again. It must yield the same five bytes, or the
    // authenticator would not find its credential.
    expect(await autenticarConHuella()).toBe(true);
    const get = creds.get.mock.calls[0]?.[0].publicKey;
    expect([...get.allowCredentials[0].id]).toEqual([...raw]);
    expect(get.allowCredentials[0].transports).toEqual(['internal']);
    expect(get.userVerification).toBe('required');
  });

  // Lengths 0 to 39 cover every remainder modulo 3, hence every padding case, including empty
  // input. The formula spreads the byte values: length 2 gives 2 and 99.
  it('base64url round trip without padding', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) % 256);
      const text = toBase64Url(bytes);
      expect(text).not.toMatch(/[+/=]/);
      expect([...fromBase64Url(text)]).toEqual([...bytes]);
    }
  });
});

describe('the unlock button', () => {
  // The markup must be in place before `initBotonHuella` runs, since that call looks the button up
  // and attaches the click handler.
  function page() {
    document.body.innerHTML =
      '<button id="btnHuella" type="button">Ingresar con huella</button><p id="msgLogin" class="msg"></p>';
    initBotonHuella();
    return {
      btn: document.getElementById('btnHuella') as HTMLButtonElement,
      msg: document.getElementById('msgLogin') as HTMLElement,
    };
  }
  // The button is disabled synchronously within the click, which blocks a second tap while the
  // first is pending. Several flush rounds follow because renewal, prompt and navigation each wait
  // on promises.
  async function tap(btn: HTMLButtonElement) {
    btn.click();
    expect(btn.disabled).toBe(true);
    expect(btn.textContent).toBe('Verificando...');
    for (let i = 0; i < 6; i++) await flush();
  }

  it('without a session or refresh token asks for a password sign-in', async () => {
    const { btn, msg } = page();
    expect(btn.classList.contains('visible')).toBe(true);
    await tap(btn);
    expect(msg.textContent).toBe('Primero inicia sesion una vez con tu telefono y contrasena');
    expect(msg.className).toBe('msg error');
    expect(btn.disabled).toBe(false);
    expect(btn.textContent).toBe('Ingresar con huella');
  });

  // The stored user is an admin, but the flag is kept under the `pasajero` key; unlocking still
  // works and leads to the same page.
  it('a session at hand opens the application without any request, whatever the role', async () => {
    store({ token: VIVO, KaRU_user: JSON.stringify({ rol: 'admin' }), 'huella:pasajero:enabled': '1' });
    plugins({ FingerprintAIO: { show: ok() } });
    const { btn } = page();
    await tap(btn);
    expect(requests).toHaveLength(0);
    expect(loc.href).toBe('http://localhost:3000/index.html');
  });

  it('an expired token is renewed first, then the device is asked', async () => {
    store({ token: VENCIDO, refreshToken: 'R0', KaRU_user: USER, 'huella:pasajero:enabled': '1' });
    const show = ok();
    plugins({ FingerprintAIO: { show } });
    replies.push({ status: 200, body: { accessToken: VIVO, refreshToken: 'R1', user: JSON.parse(USER) } });
    const { btn } = page();
    await tap(btn);
    // inside the native shell the backend is the production origin
    expect(requests.map((r) => r.url)).toEqual([`${PROD_URL}/api/auth/refresh`]);
    expect(localStorage.getItem('token')).toBe(VIVO);
    expect(show).toHaveBeenCalledOnce();
    expect(loc.href).toBe('http://localhost:3000/index.html');
  });

  // Each failure leaves the page where it was, shows one message and enables the button again for
  // another try. The text comes from the server or the plugin when there is one.
  it.each<[string, () => void, string]>([
    [
      'a revoked session shows the server text',
      () => {
        store({ KaRU_refreshToken: 'R0', KaRU_user: USER });
        replies.push({ status: 401, body: { msg: 'Sesión cerrada: vuelve a iniciar sesión' } });
      },
      'Sesión cerrada: vuelve a iniciar sesión',
    ],
    [
      'no biometrics',
      () => store({ token: VIVO, KaRU_user: USER }),
      'Este celular no tiene huella disponible para esta app',
    ],
    [
      'a cancelled prompt shows its own text',
      () => {
        store({ token: VIVO, KaRU_user: USER, 'huella:pasajero:enabled': '1' });
        plugins({
          FingerprintAIO: { show: async () => Promise.reject(new Error('Autenticación cancelada')) },
        });
      },
      'Autenticación cancelada',
    ],
    [
      'a failure without text',
      () => {
        store({ token: VIVO, KaRU_user: USER, 'huella:pasajero:enabled': '1' });
        // Rejects with an object that has no message, which leads to the generic text.
        plugins({ FingerprintAIO: { show: async () => Promise.reject({}) } });
      },
      'No se pudo ingresar con huella',
    ],
  ])('%s', async (_n, setup, want) => {
    setup();
    const { btn, msg } = page();
    await tap(btn);
    expect(msg.textContent).toBe(want);
    expect(loc.href).toBe('http://localhost:3000/registro.html');
    expect(btn.disabled).toBe(false);
  });
});

// The offer is an extra step after a successful sign-in, so it must resolve even when the device
// check throws, and must not show a dialog when there is nothing to switch on.
describe('the offer after a password sign-in', () => {
  it.each<[string, () => void]>([
    [
      'a device check that throws',
      () => plugins({ VelaniBiometric: { isAvailable: async () => Promise.reject(new Error('bridge')) } }),
    ],
    ['a device without biometrics', () => {}],
    [
      'an unlock already on',
      () => {
        store({ 'huella:pasajero:enabled': '1' });
        plugins({ FingerprintAIO: { show: ok() } });
      },
    ],
  ])('%s asks nothing and does not fail', async (_n, setup) => {
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    setup();
    await expect(ofrecerActivacionHuella()).resolves.toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });

  // Declining stores no flag, so the second call asks again, and accepting then turns the unlock
  // on. Both halves run in one test to show that a refusal does not block a later offer.
  it('declined leaves the unlock off; accepted switches it on', async () => {
    store({ token: VIVO, KaRU_user: USER });
    plugins({ FingerprintAIO: { show: ok() } });
    vi.stubGlobal(
      'confirm',
      vi.fn(() => false),
    );
    await ofrecerActivacionHuella();
    expect(localStorage.getItem('huella:pasajero:enabled')).toBeNull();
    vi.stubGlobal(
      'confirm',
      vi.fn(() => true),
    );
    await ofrecerActivacionHuella();
    expect(localStorage.getItem('huella:pasajero:enabled')).toBe('1');
  });
});
