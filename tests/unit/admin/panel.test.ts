/*
 * Drives the whole dashboard through its page, from loading and searching to the charts and the
 * row actions, with the request function replaced by a mock. servidor() sets up a table of
 * answers, the dashboard draws itself from copies of them, and the tests read the drawn page, the
 * collected toasts and the recorded requests. The dashboard modules are imported once for all
 * tests, so their shared state has to be reset before each one. The markup is rebuilt then too,
 * and bindUi() runs last, when the new elements exist.
 */
import { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lienzoFalso, montarPagina } from './pagina';

const api = vi.fn();
// vitest moves vi.mock to the top of the module, above the const it uses. The arrow function puts
// off reading api until a request is made.
vi.mock('../../../web/js/Admin-js/admin.api', () => ({ api: (...a: unknown[]) => api(...a), API_BASE: '' }));
const toasts: string[] = [];
// Notes each text and still runs the real toast, so a test can check both the order of the
// messages and the one left on the page.
vi.mock('../../../web/js/Admin-js/admin.toast', async (orig) => {
  const real = (await orig()) as { showToast: (t: string) => void };
  return {
    showToast: (t: string) => {
      toasts.push(t);
      real.showToast(t);
    },
  };
});

/**
 * These imports wait until the spy and the toast list exist. They share one set of modules, so the
 * estado seen here is the object the dashboard fills.
 */
const { bindUi, iniciarPanel } = await import('../../../web/js/Admin-js/admin.dashboard');
const { loadAll } = await import('../../../web/js/Admin-js/admin.carga');
const { estado, reiniciarEstado } = await import('../../../web/js/Admin-js/admin.estado');

Chart.defaults.animation = false;
// Has to run before the first chart is drawn, since the test DOM offers no 2D context of its own.
lienzoFalso();

/**
 * The passenger is derived from the id: act00001 gives p-act00001 and the name Pasajero act00001.
 * extra is spread last and can override any field, as tipo does for parcels.
 */
const viaje = (id: string, estadoViaje: string, telefono: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  estado: estadoViaje,
  tipo: 'viaje',
  ciudad: 'jacmel',
  precio: 250,
  pasajero: { _id: `p-${id}`, nombre: `Pasajero ${id}`, telefono },
  ...extra,
});

/**
 * In each of the four trip lists just the first row has the phone 50911110000, so one search must
 * leave one row per table. The commission here is 12 and the commission route answers 10, which
 * tells the two sources apart on the page.
 */
const RESUMEN = {
  metricas: { usuariosOnline: 3, viajesHoy: 7, totalCobrado: 1250.5 },
  usuarios: { pasajero: 5, motorista: 2, admin: 1 },
  viajes: { en_curso: 3, finalizado: 10 },
  tendencia: [
    { _id: '2030-01-01', viajes: 2, ingresos: 500, comision: 75 },
    { _id: '2030-01-02', viajes: 4, ingresos: 900, comision: 135 },
  ],
  viajesActivos: [viaje('act00001', 'asignado', '50911110000'), viaje('act00002', 'en_curso', '50922220000')],
  ultimosViajes: [
    viaje('fin00001', 'finalizado', '50911110000'),
    viaje('fin00002', 'finalizado', '50933330000'),
  ],
  paquetesRecientes: [
    viaje('env00001', 'buscando', '50911110000', { tipo: 'envio', paquete: { descripcion: 'Caja' } }),
    viaje('env00002', 'buscando', '50944440000', { tipo: 'envio', paquete: { descripcion: 'Sobre' } }),
  ],
  reservasActivas: [
    viaje('res00001', 'reservado', '50911110000'),
    viaje('res00002', 'reservado', '50955550000'),
  ],
  config: { commission: { percentage: 12 } },
};
const USUARIOS = [
  { _id: 'u1', nombre: 'Ana', rol: 'pasajero', saldoBloqueado: true },
  { _id: 'u2', nombre: 'Marc', rol: 'motorista', verificado: false, disponible: true },
  { _id: 'u3', nombre: 'Lia', rol: 'admin' },
];
const RETIROS = [
  { _id: 'r1', estado: 'pendiente', monto: 500 },
  { _id: 'r2', estado: 'pagado', monto: 200 },
];
const CANCELADOS = [viaje('can00001', 'cancelado', '50966660000')];

type Respuesta = unknown | Error;
/**
 * Kept outside servidor() so that a test can change a single answer after a load; the mock looks
 * the table up at each call.
 */
let respuestas: Record<string, Respuesta>;

/**
 * Rebuilds the whole table, so answers set by an earlier call are gone unless they are passed
 * again in over.
 */
function servidor(over: Record<string, Respuesta> = {}) {
  respuestas = {
    '/api/dashboard/resumen': RESUMEN,
    '/api/admin/usuarios': USUARIOS,
    '/api/admin/retiros': RETIROS,
    '/api/admin/launch': { enabled: false, launchAt: null, title: '', message: '' },
    '/api/admin/commission': { percentage: 10 },
    '/api/dashboard/viajes?estado=cancelado': CANCELADOS,
    ...over,
  };
  api.mockImplementation(async (path: string, opts?: { method?: string }) => {
    // Writes are keyed with their method, as in 'PUT /api/admin/usuarios/u2/verificacion'. Reads
    // are keyed by the path alone, query included.
    const key = opts?.method && opts.method !== 'GET' ? `${opts.method} ${path}` : path;
    // A path without an entry fails like a 404, so a write succeeds only where a test lists an
    // answer for it.
    const r = key in respuestas ? respuestas[key] : new Error(`HTTP 404 ${path}`);
    await Promise.resolve();
    if (r instanceof Error) throw r;
    // A copy keeps changes made by the dashboard out of the constants that all tests share.
    return structuredClone(r);
  });
}

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Rows without text are dropped, but a row that merely says the list is empty would still count.
 */
const rowsOf = (id: string) =>
  [...document.querySelectorAll(`#${id} tr`)].map((tr) => tr.textContent ?? '').filter((t) => t !== '');
const tipear = (id: string, value: string) => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const pedidos = () => api.mock.calls.map(([p, o]) => (o?.method ? `${o.method} ${p}` : p) as string);

beforeEach(() => {
  reiniciarEstado();
  montarPagina();
  toasts.length = 0;
  api.mockReset();
  servidor();
  // Must follow montarPagina(), which replaces the elements that listeners are attached to.
  bindUi();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('full load', () => {
  it('fills figures, counters, tables and the panels', async () => {
    await loadAll();
    expect(text('metricUsuariosOnline')).toBe('3');
    expect(text('metricBloqueados')).toBe('1');
    expect(text('navCount-finance')).toBe('1');
    expect(text('navCount-launch')).toBe('OFF');
    // The 10 comes from the commission route and wins over the 12 in the summary, which is shown
    // when that route fails.
    expect(text('commissionUpdatedLabel')).toBe('10% activo');
    expect(rowsOf('tripRows')).toHaveLength(2);
    expect(text('lastSync')).toMatch(/^Actualizado /);
    expect(toasts).toEqual(['Panel actualizado']);
    expect((document.getElementById('refreshBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      'withdrawals',
      { '/api/admin/retiros': new Error('HTTP 500 /api/admin/retiros') },
      'withdrawRows',
      'No hay retiros para mostrar',
    ],
    ['launch', { '/api/admin/launch': new Error('HTTP 500 /api/admin/launch') }, 'launchStatus', 'Apagado'],
    [
      'commission',
      { '/api/admin/commission': new Error('HTTP 500 /api/admin/commission') },
      'commissionUpdatedLabel',
      '12% activo',
    ],
  ])('goes on without the %s read', async (_n, over, id, want) => {
    // These three reads are optional. Without them the page falls back to an empty list, a launch
    // that is off or the summary's commission, and the load still ends with its usual toast.
    servidor(over);
    await loadAll();
    expect(text(id)).toBe(want);
    expect(toasts).toEqual(['Panel actualizado']);
  });

  it.each([
    ['summary', { '/api/dashboard/resumen': new Error('HTTP 500 /api/dashboard/resumen') }],
    ['users', { '/api/admin/usuarios': new Error('HTTP 403 /api/admin/usuarios') }],
  ])('a failed %s read changes nothing on the page', async (_n, over) => {
    // A full load comes first so that there is content to lose. Comparing the markup afterwards
    // catches even a partial redraw.
    await loadAll();
    const antes = document.querySelector('.dash-main')?.innerHTML;
    servidor(over);
    await loadAll();
    expect(toasts.at(-1)).toBe('No se pudo cargar el panel');
    expect(document.querySelector('.dash-main')?.innerHTML).toBe(antes);
    expect(estado.usuarios).toHaveLength(3);
  });

  // Each value is truthy or of a near type, such as {} for a list or an array for a record, so a
  // plain truthiness check would let it through to a failing loop or property read.
  it.each<[string, Record<string, unknown>]>([
    [
      'records where lists belong',
      {
        ultimosViajes: { a: 1 },
        viajesActivos: {},
        tendencia: { dia: 1 },
        wallets: 'x',
        creditosMotoristas: 5,
        plataformaWallet: { movimientos: {} },
        operacion: { ciudades: {}, viajesPorTipo: [1], pagosPorMetodo: 'x' },
      },
    ],
    [
      'lists and texts where records belong',
      { metricas: [1, 2], usuarios: 'x', viajes: [3], config: { commission: [12] }, plataformaWallet: [] },
    ],
    [
      'rows that are no records',
      { ultimosViajes: [null, 7, 'x'], paquetesRecientes: [null], tendencia: [null] },
    ],
  ])('a summary with %s is read as missing those fields: the load ends as usual', async (_n, malos) => {
    servidor({
      '/api/dashboard/resumen': { ...RESUMEN, ...malos },
      '/api/admin/usuarios': [...USUARIOS, null],
    });
    await expect(loadAll()).resolves.toBeUndefined();
    expect(toasts).toEqual(['Panel actualizado']);
    expect(text('lastSync')).toMatch(/^Actualizado /);
    // The null added to the user list is dropped and the three real users remain.
    expect(rowsOf('userRows')).toHaveLength(3);
  });

  it('keeps the cancelado filter across "Actualizar"', async () => {
    await loadAll();
    const filtro = document.getElementById('tripStatusFilter') as HTMLSelectElement;
    filtro.value = 'cancelado';
    // Setting value from code fires no event, so the change is sent by hand. It starts a separate
    // read of the cancelled trips, which the summary does not contain.
    filtro.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(rowsOf('tripRows').join()).toContain('can00001'));
    document.getElementById('refreshBtn')?.click();
    // A second request with this filter proves that the refresh asks for the cancelled trips
    // again. The rows are final only once the button is enabled again, hence the wait that
    // follows.
    await vi.waitFor(() => expect(pedidos().filter((p) => p.includes('estado=cancelado'))).toHaveLength(2));
    await vi.waitFor(() =>
      expect((document.getElementById('refreshBtn') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(rowsOf('tripRows')).toHaveLength(1);
    expect(rowsOf('tripRows')[0]).toContain('can00001');
  });

  it('a driver record is sent away before any request', () => {
    localStorage.setItem('token', 't');
    localStorage.setItem('KaRU_user', JSON.stringify({ rol: 'motorista' }));
    vi.stubGlobal('alert', vi.fn());
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      href: 'http://karu.localhost/paginas/admin-dashboard.html',
      replace: vi.fn(),
    } as unknown as Location);
    // The stored role is judged synchronously, so the caller learns from false that the panel must
    // not start.
    expect(iniciarPanel()).toBe(false);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  it('narrows the four trip tables alike and leaves figures and counters alone', async () => {
    await loadAll();
    const figuras = () =>
      [...document.querySelectorAll('.metric-value, .nav-count')].map((e) => e.textContent);
    const antes = figuras();
    // Outer spaces are ignored and the digits may match inside the phone: 5091111 is part of
    // 50911110000 but not of 50922220000.
    tipear('globalSearch', '  5091111 ');
    for (const id of ['activeTripsRows', 'tripRows', 'packageRows', 'reservationRows']) {
      expect(rowsOf(id), id).toHaveLength(1);
      expect(rowsOf(id)[0]).toContain('50911110000');
    }
    // Figures and counters describe the full data, so a filter must not touch them.
    expect(figuras()).toEqual(antes);
    tipear('globalSearch', 'ANA');
    expect(rowsOf('userRows')).toHaveLength(1);
    tipear('globalSearch', '');
    expect(rowsOf('tripRows')).toHaveLength(2);
    expect(rowsOf('userRows')).toHaveLength(3);
  });

  it('redraws both charts, one per canvas, with the labels and axes of the summary', async () => {
    await loadAll();
    // Two searches force two redraws. Chart.js refuses a second chart on a canvas that is still in
    // use, so the earlier one has to be destroyed or reused.
    tipear('globalSearch', 'a');
    tipear('globalSearch', 'ab');
    const trend = Chart.getChart('trendChart');
    const state = Chart.getChart('stateChart');
    expect(trend?.data.labels).toEqual(['2030-01-01', '2030-01-02']);
    // Trips have an axis of their own, as 2 trips would vanish beside an income of 500 on a shared
    // scale.
    expect(trend?.data.datasets.map((d) => [d.label, (d as { yAxisID?: string }).yAxisID])).toEqual([
      ['Viajes', 'y'],
      ['Ingresos', 'y1'],
      ['Comision', 'y1'],
    ]);
    expect(state?.data.labels).toEqual(['en curso', 'finalizado']);
    expect(Object.keys(estado.charts)).toEqual(['trendChart', 'stateChart']);
    // The stored reference must be the chart living on the canvas, otherwise the next redraw would
    // act on a stale one.
    expect(estado.charts.trendChart).toBe(trend);
  });
});

describe('actions', () => {
  const click = (action: string, id: string) =>
    (document.querySelector(`[data-action="${action}"][data-id="${id}"]`) as HTMLElement).click();

  it('after a write the reload runs to its end, then the action tells its own result', async () => {
    await loadAll();
    respuestas['PUT /api/admin/usuarios/u2/verificacion'] = { ok: true };
    // Set after the first load, so only the reload that follows the write fails.
    respuestas['/api/dashboard/resumen'] = new Error('HTTP 500 /api/dashboard/resumen');
    // Drops the toast of the first load, leaving just what the click brings about.
    toasts.length = 0;
    click('toggleVerify', 'u2');
    // The action waits for the reload, failed or not, and speaks last, so its own result is what
    // stays on screen. User u2 is stored as unverified, which is why the toggle sends true.
    await vi.waitFor(() => expect(toasts).toEqual(['No se pudo cargar el panel', 'Usuario verificado']));
    expect(text('toast')).toBe('Usuario verificado');
    expect(api).toHaveBeenCalledWith('/api/admin/usuarios/u2/verificacion', {
      method: 'PUT',
      body: { verificado: true },
    });
  });

  it('after a write the reload of a summary with a field of the wrong type still lets the action tell its result', async () => {
    await loadAll();
    respuestas['PUT /api/admin/usuarios/u2/verificacion'] = { ok: true };
    // If the reload threw on this object in place of a list, the action would end before its own
    // toast.
    respuestas['/api/dashboard/resumen'] = { ...RESUMEN, reservasActivas: { r: 1 } };
    toasts.length = 0;
    click('toggleVerify', 'u2');
    await vi.waitFor(() => expect(toasts).toEqual(['Panel actualizado', 'Usuario verificado']));
  });

  it.each([
    ['toggleBlock', 'u1', 'No se pudo actualizar el usuario'],
    ['toggleAvailability', 'u2', 'No se pudo actualizar el usuario'],
    ['payWithdraw', 'r1', 'No se pudo marcar el retiro'],
    ['reassignTrip', 'act00001', 'No se pudo reasignar el viaje'],
  ])('a failed %s tells so and reloads nothing', async (action, id, want) => {
    await loadAll();
    // Both dialogs are answered so that the actions that ask first get as far as their request. No
    // answer is listed for these writes, so each one fails with the 404 error.
    vi.stubGlobal('confirm', () => true);
    vi.stubGlobal('prompt', () => '');
    const antes = api.mock.calls.length;
    toasts.length = 0;
    click(action, id);
    await vi.waitFor(() => expect(toasts).toEqual([want]));
    // The one extra request is the failed write itself; a reload would add several more.
    expect(api.mock.calls.length).toBe(antes + 1);
  });

  const ROL_INVALIDO = 'Rol no valido: escribe pasajero, motorista o admin';
  // The answer is compared as typed, with no trimming or change of case, so 'Admin' and ' admin'
  // are refused. null means a cancelled prompt and ends silently, whereas an empty text is told as
  // an invalid role.
  it.each([
    ['Admin', null, [ROL_INVALIDO]],
    [' admin', null, [ROL_INVALIDO]],
    ['', null, [ROL_INVALIDO]],
    ['chofer', null, [ROL_INVALIDO]],
    [null, null, []],
    ['motorista', { rol: 'motorista' }, ['Panel actualizado', 'Rol actualizado']],
  ])('the role prompt answered %j sends %j and tells %j', async (answer, body, dicho) => {
    await loadAll();
    respuestas['PUT /api/admin/usuarios/u%201%2F/rol'] = { ok: true };
    vi.stubGlobal('prompt', () => answer);
    const { changeRole } = await import('../../../web/js/Admin-js/admin.acciones');
    const antes = api.mock.calls.length;
    toasts.length = 0;
    // The id holds a space and a slash and must arrive as u%201%2F; a raw slash would add another
    // path segment. No row has this id, so the action is called directly.
    await changeRole('u 1/');
    if (body === null) expect(api.mock.calls.length).toBe(antes);
    else expect(api.mock.calls[antes]).toEqual(['/api/admin/usuarios/u%201%2F/rol', { method: 'PUT', body }]);
    expect(toasts).toEqual(dicho);
  });

  it('an empty commission field is refused before any request', async () => {
    await loadAll();
    // An empty text converts to 0, which lies within 0 to 50, so a range check alone would accept
    // it; the blank has to be refused on its own. The displayed 10% stays as it was.
    tipear('commissionPercentInput', '');
    expect(text('commissionPercentDisplay')).toBe('10%');
    const antes = api.mock.calls.length;
    document.getElementById('saveCommissionBtn')?.click();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('La comision debe estar entre 0% y 50%'));
    expect(api.mock.calls.length).toBe(antes);
  });
});
