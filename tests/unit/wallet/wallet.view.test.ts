/*
 * Drives the real wallet screen: renders its markup, runs its start-up, then presses buttons and
 * reads the DOM, with a fake socket and fake server replies. Requests go through responder, which
 * answers from the module variables wallet, movimientos, alEnviar and refrescoRoto, and are
 * recorded in pedidos for the tests to count and inspect. beforeEach resets those variables, so a
 * test changes them in its own body, before the action that makes the request. The view's modules
 * and the socket listeners are loaded once and outlive each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchFalso, type Pedido, type Respuesta } from './fetch';

type Fn = (p: unknown) => void;
/**
 * Not emptied between tests: a listener left over from an earlier test still counts where exactly
 * one is expected.
 */
const oyentes = new Map<string, Fn[]>();
/**
 * Both methods store a new array, so a listener that unsubscribes during an emit does not disturb
 * the loop over the old one. off compares by identity and therefore needs the same function that
 * was given to on.
 */
const socketFalso = {
  on: vi.fn((e: string, f: Fn) => oyentes.set(e, [...(oyentes.get(e) ?? []), f])),
  off: vi.fn((e: string, f: Fn) =>
    oyentes.set(
      e,
      (oyentes.get(e) ?? []).filter((g) => g !== f),
    ),
  ),
};
// Vitest hoists this call above the imports. That works because socketFalso is read only when
// getSocket is called, not when the factory runs.
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => socketFalso }));

/**
 * Imported dynamically so that the view's modules load after socketFalso has its value; a static
 * import would run them before the constants above exist.
 */
const { renderWallet, initWallet } = await import('../../../web/js/wallet/wallet.view');
const { renderHistorial } = await import('../../../web/js/wallet/wallet.render');
const { envioState } = await import('../../../web/js/wallet/wallet.envio');

const dinero = (n: number) =>
  new Intl.NumberFormat('fr-HT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
/**
 * The cast hides null, so a missing element fails the test at the first property read.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

const BEA = { nombre: 'Bea', apellido: 'Demo', alias: 'bea0001', foto: '' };
let wallet: Record<string, unknown>;
let movimientos: unknown[];
let alEnviar: (p: Pedido) => Respuesta | Promise<Respuesta>;
let pedidos: Pedido[];
let refrescoRoto = false;

/**
 * Reads the variables at request time, so a reassignment takes effect from the next request on.
 * The first test uses endsWith so that the longer wallet paths fall through to their own branches;
 * '-pin' covers both PIN routes.
 */
function responder(p: Pedido): Respuesta | Promise<Respuesta> {
  if (p.url.endsWith('/api/wallet')) return refrescoRoto ? { status: 500, body: {} } : { body: wallet };
  if (p.url.endsWith('/api/wallet/movimientos')) return { body: movimientos };
  if (p.url.includes('/buscar-alias/')) return { body: BEA };
  if (p.url.endsWith('/enviar')) return alEnviar(p);
  if (p.url.includes('-pin')) return { body: { ok: true } };
  return { status: 404, body: {} };
}

/**
 * A second call stands for a new visit: the markup is rebuilt while localStorage, module state and
 * socket listeners stay. Tests read the balance straight afterwards, so they rely on initWallet
 * resolving only once its first load is in.
 */
async function abrirVista(): Promise<void> {
  document.body.innerHTML = `<main class="app-main wallet-page">${renderWallet()}</main>`;
  await initWallet();
}

const posts = (fin: string) => pedidos.filter((p) => p.method === 'POST' && p.url.endsWith(fin));
/**
 * It must bubble, because the tests also rely on listeners placed above the element that gets the
 * key.
 */
const tecla = (el: Element, key: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
/**
 * A zero timeout runs after the promise callbacks already queued. Tests that expect no request
 * wait this way, since vi.waitFor would succeed at once on a count that is still zero.
 */
const turnos = () => new Promise((ok) => setTimeout(ok, 0));

/** Opens the confirmation for Bea through the search, then fills amount and PIN. */
async function confirmacion(monto: string, pin: string): Promise<void> {
  $('[data-action="buscar-alias"]').click();
  campo('inputBusqueda').value = 'bea0001';
  $('[data-action="procesar-busqueda"]').click();
  // The search waits for a server reply, so the dialog opens some time after the click; the fields
  // are filled only then.
  await vi.waitFor(() => expect($('#modalConfirmTransfer').classList.contains('hidden')).toBe(false));
  campo('destMonto').value = monto;
  campo('destPin').value = pin;
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  localStorage.setItem('KaRU_user', JSON.stringify({ alias: 'ana0001' }));
  // A fresh object for each test, so changes to its fields do not leak. The balance of 1000 is the
  // limit the send tests work against, and tienePin keeps the set-up dialog from opening on
  // arrival.
  wallet = { saldo: 1000, saldoBloqueado: 0, tienePin: true };
  movimientos = [];
  alEnviar = () => ({ body: { ok: true } });
  refrescoRoto = false;
  pedidos = fetchFalso((p) => responder(p));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // This flag lives in the module, so a send that a failed test left pending would otherwise mark
  // the next test as busy.
  envioState.transferenciaEnCurso = false;
});

describe('movement lists', () => {
  const mov = (i: number) => ({ monto: i, tipo: 'recarga_tel', fecha: '2026-06-05T10:00:00Z', ref: `r${i}` });

  // The compact list stops at 5 lines and the badge at 99, while the full list shows everything:
  // 150 movements give 5, 150 and '99'. With none, each list still has one line, the placeholder
  // text.
  it.each([
    [7, 5, 7, '7'],
    [150, 5, 150, '99'],
    [0, 1, 1, '0'],
  ])('%i movements: %i compact lines, %i full lines, badge %s', async (n, compactas, completas, badge) => {
    await abrirVista();
    renderHistorial(Array.from({ length: n }, (_, i) => mov(i)));
    expect(document.querySelectorAll('#listaMovimientos li')).toHaveLength(compactas);
    expect(document.querySelectorAll('#listaMovimientosModal li')).toHaveLength(completas);
    expect($('#walletMovBadge').textContent).toBe(badge);
    if (n === 0) expect($('#listaMovimientos').textContent?.trim()).toBe('Aucun mouvement pour le moment.');
  });

  it('shows money out in red with an up arrow, money in with "+", and server text as text', async () => {
    await abrirVista();
    // The tag is 28 characters long, so the 32 that are kept hold all of it plus four x's.
    // Inserted as markup it would still create an image, which the null check below would find.
    const ref = `<img src=x onerror=alert(1)>${'x'.repeat(40)}`;
    renderHistorial([
      { monto: -200, tipo: 'pago_viaje', fecha: '2026-06-05T10:00:00Z', ref: 'v1' },
      { monto: 500, tipo: '<b>bono</b>_extra', fecha: '2026-06-05T10:00:00Z', ref },
    ]);
    const [fuera, dentro] = [...document.querySelectorAll('#listaMovimientosModal li')];
    expect(fuera?.className).toContain('mov-out');
    expect(fuera?.querySelector('i')?.className).toContain('fa-arrow-up');
    expect(fuera?.querySelector('strong')?.textContent).toBe('Pago Viaje');
    expect(fuera?.querySelector('.wallet-mov-monto')?.textContent).toBe(`HTG ${dinero(-200)}`);
    // Pins the helper to a literal. The comparison above uses dinero on its expected side and
    // could not notice a change in the format itself.
    expect(dinero(-200)).toMatch(/^-200,00$/);
    expect(dentro?.querySelector('i')?.className).toContain('fa-arrow-down');
    expect(dentro?.querySelector('.wallet-mov-monto')?.textContent).toBe(`+HTG ${dinero(500)}`);
    // Underscores become spaces and words get a capital, but the first word here begins with '<'
    // and stays as it is. Seeing the tags in textContent shows they were escaped.
    expect(dentro?.querySelector('strong')?.textContent).toBe('<b>bono</b> Extra');
    expect(dentro?.querySelector('small')?.textContent).toContain(` - ${ref.slice(0, 32)}`);
    expect(dentro?.querySelector('small')?.textContent).not.toContain(ref.slice(0, 33));
    expect(document.querySelector('#listaMovimientosModal img, #listaMovimientosModal b')).toBeNull();
    expect($('#listaMovimientos li small').textContent).not.toContain(' - ');
  });
});

describe('balance', () => {
  it('starts masked, the eye shows and stores it, and the next press masks it again', async () => {
    wallet.saldo = 1250.5;
    await abrirVista();
    expect($('#saldoWallet').textContent).toBe('***.**');
    expect($('#saldoWallet').classList.contains('blur')).toBe(true);
    $('.toggle-visibility').click();
    expect($('#saldoWallet').textContent).toBe(dinero(1250.5));
    // The thousands separator is U+202F, a narrow no-break space; an ordinary space would not
    // match.
    expect(dinero(1250.5)).toBe('1\u202f250,50');
    expect(localStorage.getItem('saldoVisible')).toBe('true');
    expect($('.toggle-visibility i').classList.contains('fa-eye')).toBe(true);
    await abrirVista();
    expect($('#saldoWallet').textContent).toBe(dinero(1250.5));
    $('.toggle-visibility').click();
    expect($('#saldoWallet').textContent).toBe('***.**');
    expect(localStorage.getItem('saldoVisible')).toBe('false');
  });

  it('masked, the available line is masked too and the view shows the balance nowhere but in the send dialog', async () => {
    wallet.saldo = 1250.5;
    await abrirVista();
    expect($('#walletAvailableLabel').textContent).toBe('***.**');
    const vista = document.querySelector('.view-wallet-context') as HTMLElement;
    const dialogo = $('#modalConfirmTransfer');
    // Cuts the dialog's text out of the view's text, which works because the dialog sits inside
    // the view and its text is one unbroken stretch. textContent includes hidden elements but not
    // attributes, so the raw figure in data-real is outside this check.
    const fuera = vista.textContent?.replace(dialogo.textContent ?? '', '') ?? '';
    for (const forma of [dinero(1250.5), '1250,5', '1250.5', '1 250']) expect(fuera).not.toContain(forma);
    // the send dialog keeps its limit
    expect($('#saldoDisponibleModal').textContent).toBe(`HTG ${dinero(1250.5)}`);
    $('.toggle-visibility').click();
    expect($('#walletAvailableLabel').textContent).toBe(dinero(1250.5));
    $('.toggle-visibility').click();
    expect($('#walletAvailableLabel').textContent).toBe('***.**');
  });

  it('a wallet without a PIN opens the set-up on arrival, and the security button opens it too', async () => {
    wallet.tienePin = false;
    await abrirVista();
    expect($('#modalPin').classList.contains('hidden')).toBe(false);
    expect($('#walletPinStatus').textContent).toBe('Configurer PIN');
    // Escape comes first so that the next check sees the dialog opened by the button, not the one
    // from arrival.
    tecla(document.body, 'Escape');
    $('#btnWalletSecurity').click();
    expect($('#modalPin').classList.contains('hidden')).toBe(false);
    expect($('#modalCambiarPin').classList.contains('hidden')).toBe(true);
    campo('nuevoPin').value = '7395';
    $('#btnGuardarPin').click();
    // The fake server still answers tienePin: false, so this label must come from the successful
    // save and not from reading the wallet again. The same button then leads to the change dialog.
    await vi.waitFor(() => expect($('#walletPinStatus').textContent).toBe('PIN actif'));
    expect($('#walletSecureState').textContent).toBe('Protegee');
    $('#btnWalletSecurity').click();
    expect($('#modalCambiarPin').classList.contains('hidden')).toBe(false);
  });
});

describe('wallet:update', () => {
  const emitir = (p: unknown) => {
    for (const f of oyentes.get('wallet:update') ?? []) f(p);
  };

  it('is registered once however many visits', async () => {
    await abrirVista();
    await abrirVista();
    expect(oyentes.get('wallet:update')).toHaveLength(1);
  });

  // saldo is the raw data-real value, bloqueado the formatted label, lista the lines in the full
  // list and fetch the requests after the event. The single starting line is the 'viejo' movement;
  // a payload with movimientos replaces it, and one without saldo reloads both the wallet and the
  // list.
  it.each([
    [
      'saldo only',
      { saldo: 40, saldoBloqueado: 5 },
      { saldo: '40', bloqueado: dinero(5), lista: 1, fetch: 0 },
    ],
    [
      'with movimientos',
      { saldo: 40, saldoBloqueado: 0, movimientos: [{ monto: 1 }, { monto: 2 }] },
      { saldo: '40', bloqueado: dinero(0), lista: 2, fetch: 0 },
    ],
    [
      'without saldo (a refresh)',
      { cambio: true },
      { saldo: '1000', bloqueado: dinero(0), lista: 1, fetch: 2 },
    ],
    ['another route shown', 'otra', { saldo: '1000', bloqueado: dinero(0), lista: 1, fetch: 0 }],
  ])('%s', async (_caso, payload, esperado) => {
    movimientos = [{ monto: 9, tipo: 'viejo' }];
    await abrirVista();
    const antes = pedidos.length;
    if (payload === 'otra') {
      // This page has an element with the same id but no wallet view around it. An update that
      // looked only for the id would write data-real here.
      document.body.innerHTML = '<main class="app-main"><section id="saldoWallet"></section></main>';
      emitir({ saldo: 40 });
      await turnos();
      expect(pedidos.length - antes).toBe(0);
      expect($('#saldoWallet').dataset.real).toBeUndefined();
      return;
    }
    if (typeof payload === 'object' && 'cambio' in payload) wallet.saldo = 1000;
    emitir(payload);
    await turnos();
    expect($('#saldoWallet').dataset.real).toBe(esperado.saldo);
    expect($('#walletBlockedLabel').textContent).toBe(esperado.bloqueado);
    expect(document.querySelectorAll('#listaMovimientosModal li')).toHaveLength(esperado.lista);
    expect(pedidos.length - antes).toBe(esperado.fetch);
  });
});

describe('sending money', () => {
  // 0.004 is above zero but rounds to 0.00 at two decimals, so it is refused like an empty field.
  // In the '-5' row the PIN is wrong too, which fixes the order: amount first. 1000.01 is one
  // hundredth over the balance.
  it.each([
    ['0.004', '7395', 'Montant invalide.'],
    ['', '7395', 'Montant invalide.'],
    ['-5', '123', 'Montant invalide.'],
    ['1000.01', '7395', 'Solde insuffisant.'],
    ['10', '12a4', 'Entrez votre PIN de 4 chiffres.'],
    ['10', '73951', 'Entrez votre PIN de 4 chiffres.'],
  ])('amount %j and PIN %j: "%s" and no request', async (monto, pin, error) => {
    await abrirVista();
    await confirmacion(monto, pin);
    $('#confirmTransfer').click();
    await turnos();
    expect($('#transferError').textContent).toBe(error);
    expect($('#transferError').classList.contains('oculto')).toBe(false);
    expect(posts('/enviar')).toHaveLength(0);
  });

  it('the whole balance may be sent, also while it is masked', async () => {
    await abrirVista();
    expect($('#saldoWallet').textContent).toBe('***.**');
    // The limit is inclusive: 1000 of 1000 passes. It has to be checked against the stored number,
    // as the screen shows only asterisks. The PIN's outer spaces are removed and the amount
    // travels as a number.
    await confirmacion('1000', ' 7395 ');
    $('#confirmTransfer').click();
    await vi.waitFor(() => expect(posts('/enviar')).toHaveLength(1));
    expect(posts('/enviar')[0]?.body).toEqual({ aliasDestino: 'bea0001', monto: 1000, pin: '7395' });
  });

  it('click, Enter and click in one turn send one request', async () => {
    // The reply is held until soltar is called, so all three presses fall while the first send is
    // pending. soltar gets its real function only when the request reaches alEnviar, hence the
    // wait before calling it.
    let soltar: (r: Respuesta) => void = () => {};
    alEnviar = () => new Promise<Respuesta>((ok) => (soltar = ok));
    await abrirVista();
    await confirmacion('10', '7395');
    $('#confirmTransfer').click();
    tecla(campo('destPin'), 'Enter');
    $('#confirmTransfer').click();
    await turnos();
    expect(posts('/enviar')).toHaveLength(1);
    expect(($('#confirmTransfer') as HTMLButtonElement).disabled).toBe(true);
    expect($('#btnSpinner').classList.contains('oculto')).toBe(false);
    soltar({ body: { ok: true } });
    await vi.waitFor(() => expect($('#modalConfirmTransfer').classList.contains('hidden')).toBe(true));
  });

  // Columns: case name, server reply, whether the dialog ends closed, and the error shown. The
  // name is also read by the test: a row containing 'refresh' makes the reload after the send
  // fail, so renaming it changes what it tests.
  it.each([
    ['success', () => ({ body: { ok: true } }), true, ''],
    ['refusal', () => ({ status: 403, body: { error: 'PIN incorrect.' } }), false, 'PIN incorrect.'],
    ['network failure', () => 'red' as const, false, 'Failed to fetch'],
    ['success and a refresh that throws', () => ({ body: { ok: true } }), true, ''],
  ] as [string, () => Respuesta, boolean, string][])(
    'the busy state ends after a %s',
    async (caso, respuesta, cerrada, error) => {
      await abrirVista();
      await confirmacion('10', '7395');
      // Set after the view has opened, so the first load succeeds and only later wallet reads get
      // the 500.
      refrescoRoto = caso.includes('refresh');
      alEnviar = respuesta;
      $('#confirmTransfer').click();
      // waitFor checks at once, so this relies on the click raising the flag synchronously;
      // otherwise the wait would end before the send began.
      await vi.waitFor(() => expect(envioState.transferenciaEnCurso).toBe(false));
      await turnos();
      expect(($('#confirmTransfer') as HTMLButtonElement).disabled).toBe(false);
      expect($('#btnSpinner').classList.contains('oculto')).toBe(true);
      expect($('#btnText').classList.contains('oculto')).toBe(false);
      expect($('#modalConfirmTransfer').classList.contains('hidden')).toBe(cerrada);
      expect($('#transferError').textContent).toBe(error);
      if (!cerrada) expect([campo('destMonto').value, campo('destPin').value]).toEqual(['10', '7395']);
    },
  );

  // Without a reply the sender cannot know whether the money moved. Repeating the same key lets a
  // server recognise the second request as the same send, while a changed or already answered one
  // needs its own key.
  it('keeps the key of a send left without a reply while nothing changes, and takes a new one otherwise', async () => {
    const respuestas: Respuesta[] = [
      'red',
      'red',
      { status: 400, body: { error: 'Solde insuffisant.' } },
      'red',
    ];
    // Replies are used up in order, one per send; once the list is empty, every further send
    // succeeds.
    alEnviar = () => respuestas.shift() ?? { body: { ok: true } };
    await abrirVista();
    await confirmacion('10', '7395');
    // Presses send and returns the key of the request that press made, found at index n. It waits
    // for the busy flag to drop because a press during a running send makes no request.
    const clave = async () => {
      const n = posts('/enviar').length;
      $('#confirmTransfer').click();
      await vi.waitFor(() => expect(posts('/enviar')).toHaveLength(n + 1));
      await vi.waitFor(() => expect(envioState.transferenciaEnCurso).toBe(false));
      return posts('/enviar')[n]?.headers['Idempotency-Key'];
    };
    const k1 = await clave(); // network failure
    const k2 = await clave(); // same send again: same key; network failure again
    const k3 = await clave(); // same send: same key; refused with a reply
    const k4 = await clave(); // after a reply: new key; network failure
    campo('destMonto').value = '11';
    const k5 = await clave(); // another amount: new key; network failure
    expect(k2).toBe(k1);
    expect(k3).toBe(k1);
    // Also catches a missing header, since two undefined keys would be equal.
    expect(k4).not.toBe(k3);
    expect(k5).not.toBe(k4);
    tecla(document.body, 'Escape');
    await confirmacion('11', '7395');
    expect(await clave()).not.toBe(k5); // the dialog was closed: new key
  });
});

describe('PIN dialogs', () => {
  // Ten repeated digits, a rising and a falling run, then two entries that are not four digits.
  const DEBILES = [
    '0000',
    '1111',
    '2222',
    '3333',
    '4444',
    '5555',
    '6666',
    '7777',
    '8888',
    '9999',
    '1234',
    '4321',
    '123',
    '1 2',
  ];

  it.each(DEBILES)('refuses %j in both dialogs before any request', async (pin) => {
    await abrirVista();
    // Both dialogs' fields are in the markup from the start, so they can be filled and submitted
    // without opening the dialogs.
    campo('nuevoPin').value = pin;
    $('#btnGuardarPin').click();
    campo('pinActual').value = '7395';
    campo('nuevoPinCambio').value = pin;
    $('#btnActualizarPin').click();
    await turnos();
    expect($('#pinConfigError').textContent).toBe('Choisissez un PIN de 4 chiffres plus difficile.');
    expect($('#pinCambioError').textContent).toBe('Choisissez un nouveau PIN plus difficile.');
    expect(pedidos.filter((p) => p.url.includes('-pin'))).toHaveLength(0);
  });

  it('an empty current PIN is reported first, even with a weak new one', async () => {
    await abrirVista();
    campo('nuevoPinCambio').value = '1111';
    $('#btnActualizarPin').click();
    expect($('#pinCambioError').textContent).toBe('Entrez votre PIN actuel.');
  });

  // Field ids and body names differ: the set-up field nuevoPin is sent as pin, while
  // nuevoPinCambio is sent as nuevoPin.
  it.each([
    ['configurar-pin', '#btnGuardarPin', { nuevoPin: ' 4821 ' }, { pin: '4821' }],
    [
      'cambiar-pin',
      '#btnActualizarPin',
      { pinActual: '7395', nuevoPinCambio: ' 4821 ' },
      { pinActual: '7395', nuevoPin: '4821' },
    ],
  ])('%s: a double press sends one request, with the PIN trimmed', async (ruta, boton, campos, cuerpo) => {
    await abrirVista();
    for (const [id, v] of Object.entries(campos)) campo(id).value = v;
    $(boton).click();
    $(boton).click();
    await vi.waitFor(() => expect(posts(ruta)).toHaveLength(1));
    // waitFor stops at the first request; this extra turn gives a second one time to appear before
    // the count is checked again.
    await turnos();
    expect(posts(ruta)).toHaveLength(1);
    expect(posts(ruta)[0]?.body).toEqual(cuerpo);
    expect(($(boton) as HTMLButtonElement).disabled).toBe(false);
  });
});
