/*
 * Tests the account hub, the settings page, the family list and an older settings page through
 * their markup, localStorage and classes on the body. The label rules are called directly with
 * user records; the screens are rendered, initialised and then clicked, with the outcome read from
 * storage and the DOM. A local `visitar` helper stands for one visit and must render before it
 * initialises. Repeating it imitates coming back to a page, which is how the tests detect handlers
 * bound twice and settings that fail to persist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initConfiguracion, renderConfiguracion } from '../../../web/js/configuracion';
import { initFamilia, renderFamilia } from '../../../web/js/core/familia';
import { initCuenta, renderCuenta } from '../../../web/js/cuenta';
import { initModo } from '../../../web/js/modo';
import { etiquetasConfig, etiquetasCuenta } from '../../../web/js/usuario.etiquetas';

beforeEach(() => {
  localStorage.clear();
  // The mode and dark classes sit on the body element itself, so replacing its content would not
  // remove them and they would leak into the next test.
  document.body.className = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('user labels', () => {
  // A record without `nombre` gives null, while a blank one gives "Invitado". The surname is
  // reduced to an initial and can come from a second word in `nombre`: "ana maria" reads "ana M.".
  // Initials come from the real names, so a blank name with "paul" gives "P", not "IP". Extra
  // spaces are ignored, and "élodie" gives an accented capital.
  it.each([
    [null, null],
    [{ alias: 'solo' }, null],
    [{ nombre: 'ana maria' }, { nombre: 'ana M.', alias: 'Perfil KaRU', iniciales: 'AM' }],
    [
      { nombre: 'luc', apellido: 'paul', alias: 'luc1' },
      { nombre: 'luc P.', alias: '@luc1', iniciales: 'LP' },
    ],
    [{ nombre: 'luc' }, { nombre: 'luc', alias: 'Perfil KaRU', iniciales: 'L' }],
    [
      { nombre: 'ana', apellido: '' },
      { nombre: 'ana', alias: 'Perfil KaRU', iniciales: 'A' },
    ],
    [
      { nombre: '   ', apellido: 'paul' },
      { nombre: 'Invitado P.', alias: 'Perfil KaRU', iniciales: 'P' },
    ],
    [
      { nombre: 'élodie', apellido: ' saint  jean' },
      { nombre: 'élodie S.', alias: 'Perfil KaRU', iniciales: 'ÉS' },
    ],
  ])('account hub: %j gives %j', (user, esperado) => {
    expect(etiquetasCuenta(user)).toEqual(esperado);
  });

  // Unlike the hub, settings returns labels even for null. The surname is kept whole, and the
  // second line prefers the phone, then the email, then a fixed text. A "K" fills in for a missing
  // first name, so a surname "Paul" alone gives "KP".
  it.each([
    [null, { nombre: 'Invite', linea: 'Compte KaRU protege', iniciales: 'K' }],
    [
      { nombre: 'Ana', email: 'ana@karu.test' },
      { nombre: 'Ana', linea: 'ana@karu.test', iniciales: 'A' },
    ],
    [
      { nombre: 'ana', apellido: 'paul', telefono: '509', email: 'a@b.c' },
      { nombre: 'ana paul', linea: '509', iniciales: 'AP' },
    ],
    [{ apellido: 'Paul' }, { nombre: 'Paul', linea: 'Compte KaRU protege', iniciales: 'KP' }],
  ])('settings: %j gives %j', (user, esperado) => {
    expect(etiquetasConfig(user)).toEqual(esperado);
  });

  it('reads the first readable record: a damaged KaRU_user falls back to usuario', () => {
    // This is invalid JSON, so the reader has to survive the parse error and go on to the next key
    // instead of stopping at the first one present.
    localStorage.setItem('KaRU_user', '{roto');
    localStorage.setItem('usuario', JSON.stringify({ nombre: 'Rose', apellido: 'Charles' }));
    document.body.innerHTML = renderCuenta();
    initCuenta();
    expect(document.getElementById('nombreCuentaUsuario')?.textContent).toBe('Rose C.');
  });
});

describe('display mode', () => {
  // Fresh markup takes the old elements and their listeners away, but the two inits after it act
  // on the same elements. If both bound a handler, one tap would flip the mode twice and appear to
  // do nothing.
  const visitar = () => {
    document.body.innerHTML = renderCuenta();
    initCuenta();
    // The page init that follows every navigation runs it once more.
    initModo();
  };
  // Reads the four places that must agree after a toggle: the stored value, the body class, the
  // title and the switch.
  const estado = () => [
    localStorage.getItem('modo'),
    document.body.classList.contains('modo-simple'),
    document.getElementById('modoTitulo')?.textContent,
    (document.getElementById('modoSwitch') as HTMLInputElement).checked,
  ];

  it('two visits and one tap on the card flip the mode exactly once', () => {
    visitar();
    visitar();
    document.getElementById('modoToggleBtn')?.click();
    expect(estado()).toEqual(['simple', true, 'Modo simple', true]);
    // A tap on the switch itself is one flip too.
    document.getElementById('modoSwitch')?.click();
    expect(estado()).toEqual(['pro', false, 'Modo pro', false]);
  });

  // The leading null in each expected row is skipped by the destructuring, because the stored
  // value is compared with `guardado` instead. An unknown value displays as pro, but the page does
  // not rewrite it.
  it.each([
    ['simple', [null, true, 'Modo simple', true]],
    ['otro', [null, false, 'Modo pro', false]],
  ])('a stored "%s" is applied and left as stored until a toggle', (guardado, [, ...esperado]) => {
    localStorage.setItem('modo', guardado);
    visitar();
    expect(estado()).toEqual([guardado, ...esperado]);
  });

  it('does nothing off the account hub', () => {
    // Without the hub's elements `initModo` stops before it applies the class, even though the
    // stored mode is simple.
    document.body.innerHTML = '<main></main>';
    localStorage.setItem('modo', 'simple');
    initModo();
    expect(document.body.classList.contains('modo-simple')).toBe(false);
  });
});

describe('settings', () => {
  const visitar = () => {
    document.body.innerHTML = renderConfiguracion();
    initConfiguracion();
  };
  const sw = (id: string) => document.getElementById(id) as HTMLInputElement;

  it('dark mode follows the stored key and the switch', () => {
    localStorage.setItem('darkMode', 'true');
    visitar();
    expect([document.body.classList.contains('dark'), sw('darkMode').checked]).toEqual([true, true]);
    // The click fires the change handler, which must update both the page and the key; the stored
    // value is the text "false", not a removed key.
    sw('darkMode').click();
    expect([document.body.classList.contains('dark'), localStorage.getItem('darkMode')]).toEqual([
      false,
      'false',
    ]);
  });

  it('notifications are on while unset; turned off they stay off on the next visit', () => {
    visitar();
    expect(sw('notificationsMode').checked).toBe(true);
    sw('notificationsMode').click();
    // Off has to be written explicitly: an absent key reads as on, so removing it would turn
    // notifications back on at the next visit.
    expect(localStorage.getItem('notificationsMode')).toBe('false');
    sw('simpleMode').click();
    // Rendering again discards the old switches, so their state now has to come from what was kept
    // outside the markup.
    visitar();
    expect([sw('notificationsMode').checked, sw('simpleMode').checked]).toEqual([false, true]);
  });

  it('logs out at once: every token copy and trip key gone, the user record kept, the backend told on the side', () => {
    // Both names of each token are present, along with role, trip, panel and clock-offset keys.
    // The last check expects just the two user records and `darkMode` to remain, so a new session
    // key belongs in this list and in the logout.
    const sesion: Record<string, string> = {
      token: 't',
      KaRU_token: 't',
      refreshToken: 'r',
      KaRU_refreshToken: 'r',
      rol: 'pasajero',
      viajeActivo: '{}',
      'karu:driver-panel-trip': 'v1',
      'karu:driver-panel-minimized': '1',
      KaRU_user: '{"nombre":"Ana"}',
      usuario: '{"nombre":"Ana"}',
      darkMode: 'true',
      'karu:reloj-desfase': '7200',
    };
    for (const [k, v] of Object.entries(sesion)) localStorage.setItem(k, v);
    // a request that never answers: the logout must not wait for it
    const fetchMock = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetchMock);
    let destino = '';
    // Replaces `location` so that assigning `href` records the target instead of leaving the test
    // page; the getter supplies a page address to resolve from.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      get href() {
        return 'http://localhost/index.html#/configuracion';
      },
      set href(v: string) {
        destino = v;
      },
    } as unknown as Location);
    visitar();
    // The account hub's logout, bound later by the page init, finds the button taken.
    expect(document.getElementById('logoutBtn')?.dataset.bound).toBe('true');
    document.getElementById('logoutBtn')?.click();
    // Nothing is awaited between the click and these checks, so the request, the redirect and the
    // clearing must all happen within the click itself.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/auth\/logout$/);
    // The page is left straight after sending; `keepalive` lets the request outlive it.
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    // The token is gone from storage by the end of the same click, so it must be read before the
    // keys are removed.
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer t');
    expect(destino).toMatch(/\/registro\.html$/);
    expect(Object.keys(localStorage).sort()).toEqual(['KaRU_user', 'darkMode', 'usuario']);
  });
});

describe('family members', () => {
  let respuestas: (string | null)[];
  let confirmar: boolean;
  const visitar = () => {
    document.body.innerHTML = renderFamilia();
    initFamilia();
  };
  // The queue is filled before the click because prompts are answered synchronously during it, in
  // the order name, type, limit. Once the queue is empty, the `prompt` stub returns null, which is
  // a cancel.
  const agregar = (...r: (string | null)[]) => {
    respuestas = r;
    document.getElementById('btnAgregar')?.click();
  };
  const tarjetas = () =>
    [...document.querySelectorAll('.familia-card')].map((c) => [
      c.querySelector('h3')?.textContent,
      c.querySelector('p')?.textContent,
      c.querySelector('i')?.className,
      c.querySelector('button')?.dataset.eliminarFamiliar,
    ]);
  const guardado = () => JSON.parse(localStorage.getItem('familia') ?? 'null');

  beforeEach(() => {
    confirmar = true;
    vi.stubGlobal('prompt', () => respuestas.shift() ?? null);
    vi.stubGlobal('confirm', () => confirmar);
  });

  // The member is stored after all the answers are in: cancelling at the third prompt also drops
  // the name and type already given.
  it.each([
    ['a cancel at the first prompt', [null]],
    ['an empty name', ['']],
    ['a cancel at the third prompt', ['Ana', 'nino', null]],
    ['an empty type', ['Ana', '', '100']],
  ])('%s stores nothing', (_caso, r) => {
    visitar();
    agregar(...r);
    expect(guardado()).toBeNull();
    expect(document.getElementById('listaFamilia')?.textContent).toBe('No hay familiares agregados.');
  });

  it('adds members as typed and removes one after the confirm, renumbering the rest', () => {
    visitar();
    agregar('Ana', 'Nino', 'abc');
    agregar('Luc', 'mayor', '500');
    expect(guardado()).toEqual([
      { nombre: 'Ana', tipo: 'Nino', limite: 'abc' },
      { nombre: 'Luc', tipo: 'mayor', limite: '500' },
    ]);
    // The type is matched exactly as typed: "Nino" with a capital gets the adult label and icon,
    // while "mayor" gets its own. The last column is the index that the delete button carries.
    expect(tarjetas()).toEqual([
      ['Ana', 'Adulto - Limite: $abc', 'fa-solid fa-person Nino', '0'],
      ['Luc', 'Adulto mayor - Limite: $500', 'fa-solid fa-person-cane mayor', '1'],
    ]);
    confirmar = false;
    (document.querySelector('[data-eliminar-familiar="0"]') as HTMLElement).click();
    expect(guardado()).toHaveLength(2);
    confirmar = true;
    // Shown again: each handler is bound once.
    visitar();
    visitar();
    // Had the extra visits stacked delete handlers, one click would remove index 0 twice and Luc
    // would go as well.
    (document.querySelector('[data-eliminar-familiar="0"]') as HTMLElement).click();
    expect(tarjetas()).toEqual([
      ['Luc', 'Adulto mayor - Limite: $500', 'fa-solid fa-person-cane mayor', '0'],
    ]);
  });
});

describe('older settings page', () => {
  it.each([
    ['1', true],
    ['true', false],
    [null, false],
  ])('KaRU_dark_mode %j gives the dark class: %s', async (valor, oscuro) => {
    // Starting with the class on makes the false rows meaningful: the page has to remove it, not
    // merely refrain from adding it.
    document.body.classList.add('dark');
    if (valor !== null) localStorage.setItem('KaRU_dark_mode', valor);
    // The page does its work while being imported. Without dropping the module cache, the second
    // and third rows would get the already evaluated module and nothing would run.
    vi.resetModules();
    await import('../../../web/js/panel.page');
    expect(document.body.classList.contains('dark')).toBe(oscuro);
  });
});
