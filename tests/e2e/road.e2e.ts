// The main road as a new passenger meets it, on a phone-sized screen: the client built for the port
// the stand-in serves, opened at localhost as after `npm start`.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JACMEL_POSITION } from '../fixtures/outside';
import { abrirPila, cerrar, DEMO, newPage, PHONE, type Stack } from './harness';
import { avanzarSim, devTrip, esperarApp, esperarEvento } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  // Step mode, set just below, holds for the whole file: a test that orders a ride must move it on
  // with `avanzarSim`, or the driver's events it waits for do not come.
  [stack, browser] = await abrirPila({}, { ownClient: true });
  // The simulated driver waits for the test before each step.
  await devTrip(stack, '/escenario', { pasoAPaso: true });
});
afterAll(() => cerrar(browser, stack));

async function phonePage(opts: { phone?: { width: number; height: number } } = {}) {
  return newPage(browser, stack, { geolocation: JACMEL_POSITION, phone: opts.phone ?? PHONE });
}

/**
 * Goes through the real form rather than the harness's `signIn`, so the address the client calls
 * is tested as well. It returns once the app marks itself ready.
 */
async function signInByForm(page: Page): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await page.fill('#loginTelefono', DEMO.pasajero.phone);
  await page.fill('#loginPassword', DEMO.pasajero.password);
  await page.click('#btnLogin');
  await page.waitForSelector('body.app-ready');
}

describe('set-up', () => {
  it('a stand-in on a port other than 3000 signs in at the address it printed', async () => {
    expect(stack.port).not.toBe(3000);
    expect(stack.output()).toContain(`http://localhost:${stack.port}`);
    const { page, errors } = await phonePage();
    // The listener goes on before sign-in so that the login call is recorded too.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(new URL(r.url()).origin);
    });
    await signInByForm(page);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    // The set folds repeated calls into one origin. Equality therefore demands at least one API
    // call and none to another origin, such as a client still bound to port 3000 would make.
    expect(new Set(calls)).toEqual(new Set([stack.baseUrl]));
    expect(errors).toEqual([]);
  });
});

/** A signed-in passenger's home screen, its trip handlers up and its connection recorded. */
async function home(opts: { phone?: { width: number; height: number } } = {}) {
  const made = await phonePage(opts);
  await signInByForm(made.page);
  await esperarApp(made.page);
  // A filled pick-up field is part of being ready: the tests that follow choose only a destination
  // and a payment.
  await made.page.waitForFunction(() => !!(document.getElementById('inputInicio') as HTMLInputElement).value);
  return made;
}

async function elegirDestino(page: Page, busqueda: string): Promise<void> {
  await page.fill('#inputDestino', busqueda);
  await page.click('.search-item');
  // The click on a suggestion is not enough to go on; the trip state must hold the destination
  // before a ride is ordered.
  await page.waitForFunction(
    () => !!(window as unknown as { viajeState: { destino: unknown } }).viajeState.destino,
  );
}

/**
 * `n` is how many quotes this page should have received by now. The second order passes 2, because
 * with 1 the first quote would satisfy the wait and the test would run ahead. A destination must
 * already be chosen.
 */
async function pedir(page: Page, n: number): Promise<void> {
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje.btn-ready');
  await esperarEvento(page, 'precio-calculado', n);
  await page.waitForSelector('#btnConfirmarPrecio');
}

type Caja = { top: number; bottom: number; left: number; right: number };
/**
 * Copies the edges into a plain object, since the result has to be serialised on its way out of
 * the browser. They are relative to the viewport, so an element scrolled out of sight gets values
 * beyond the screen's edges.
 */
const caja = (page: Page, sel: string) =>
  page.$eval(sel, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  }) as Promise<Caja>;
const centro = (c: Caja) => ({ x: (c.left + c.right) / 2, y: (c.top + c.bottom) / 2 });

describe('the home screen agrees with the trip record', () => {
  it('a refused quote clears the form; a new destination and payment then order a trip the driver takes', async () => {
    const { page, errors } = await home();
    await elegirDestino(page, 'plage');
    await pedir(page, 1);
    await page.click('#btnCancelarPrecio');
    // The modal must leave the document, not just be hidden. The four checks after it read the
    // form once, without waiting, so they rely on the form being cleared by then.
    await page.waitForSelector('#modalPrecio', { state: 'detached' });
    expect(await page.inputValue('#inputDestino')).toBe('');
    expect(await page.$$('.btn-pago.activo')).toHaveLength(0);
    expect(await page.$$('.karu-map-icon-destination')).toHaveLength(0);
    expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);

    await elegirDestino(page, 'hopital');
    await pedir(page, 2);
    await page.click('#btnConfirmarPrecio');
    await esperarEvento(page, 'viaje-buscando');
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    await esperarEvento(page, 'viaje-asignado');
    await avanzarSim(stack, { pasos: 2 });
    // Waits for the second position, so the map has had a move to follow and not only a first
    // placing of the driver.
    await esperarEvento(page, 'track:posicion', 2);

    // The route's fit and the follow keep the driver and the pick-up between the header and the card,
    // once the map's moves have played (later on a busy phone).
    await page
      .waitForFunction(
        ([ancho]) => {
          // This function runs in the browser and cannot see `PHONE`, so the width is handed in as
          // an argument. The header and card are measured again on each try, as they may still be
          // moving.
          const arriba = document.getElementById('appHeader')?.getBoundingClientRect().bottom ?? 0;
          const tarjeta = document.getElementById('driverAsignado')?.getBoundingClientRect().top ?? 0;
          return ['.karu-map-icon-moto', '.karu-map-icon-passenger-dot'].every((sel) => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            if (!r) return false;
            const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
            return y > arriba && y < tarjeta && x > 0 && x < ancho;
          });
        },
        [PHONE.width] as const,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose: these measurements give the verdict,
    // and a failure then names the marker and its coordinate instead of reporting only a timeout.
    const arriba = (await caja(page, '#appHeader')).bottom;
    const tarjeta = (await caja(page, '#driverAsignado')).top;
    for (const sel of ['.karu-map-icon-moto', '.karu-map-icon-passenger-dot']) {
      const p = centro(await caja(page, sel));
      expect(p.y, sel).toBeGreaterThan(arriba);
      expect(p.y, sel).toBeLessThan(tarjeta);
      expect(p.x, sel).toBeGreaterThan(0);
      expect(p.x, sel).toBeLessThan(PHONE.width);
    }
    expect(errors).toEqual([]);
    // The passenger is free for the next journey.
    await avanzarSim(stack, { hasta: 'viaje-finalizado' });
    await esperarEvento(page, 'viaje-finalizado');
  });
});

/**
 * Every control a passenger uses on the sign-in, home and trip screens, where the walk finds it. `partes`
 * splits one element into the tap targets it holds side by side (the five rating stars); `por` measures
 * the element that takes the tap for it (a checkbox's label).
 */
interface Control {
  /**
   * The accessible name is always looked up on this element, even when `por` has another one
   * measured for size.
   */
  sel: string;
  por?: string;
  partes?: number;
}
/**
 * The keys are the names passed to `faltas`. A name that is not here yields an empty list and so
 * no faults, which means a renamed screen must be changed in both places.
 */
const PANTALLAS: Record<string, Control[]> = {
  'sign-in': [
    { sel: '.tab-login' },
    { sel: '.tab-register' },
    { sel: '#loginTelefono' },
    { sel: '#loginPassword' },
    { sel: '#btnLogin' },
    { sel: '#btnHuella' },
    { sel: '#irRegistro' },
  ],
  'registration, step 2': [
    { sel: '#password' },
    { sel: '#confirmPassword' },
    { sel: '#terminos', por: 'label.auth-check' },
    { sel: '#btnRegistro' },
    { sel: '#btnBack' },
  ],
  home: [
    { sel: '#avatarBtn' },
    { sel: '#appHeader a[href="#/wallet"]' },
    { sel: '#btnNotificaciones' },
    { sel: '#btnUbicacion' },
    { sel: '#inputInicio' },
    { sel: '#inputDestino' },
    { sel: '.envio-tab[data-servicio="viaje"]' },
    { sel: '.envio-tab[data-servicio="envio"]' },
    ...['efectivo', 'wallet', 'moncash', 'natcash'].map((m) => ({ sel: `.btn-pago[data-metodo="${m}"]` })),
    { sel: '#destinosFab' },
    ...['#/', '#/servicios', '#/actividad', '#/cuenta'].map((h) => ({ sel: `#appFooter a[href="${h}"]` })),
    { sel: '#btnPedirViaje' },
  ],
  'parcel form': [{ sel: '#envioPeso' }, { sel: '#envioDescripcion' }, { sel: '#envioInstrucciones' }],
  'driver card': [
    { sel: '#btnMinimizarDriver' },
    { sel: '#btnViajeChat' },
    { sel: '#btnCompartirViaje' },
    { sel: '#btnLlamarDriver' },
    { sel: '#btnWhatsDriver' },
    { sel: '#btnVerPerfil' },
  ],
  'trip chat': [{ sel: '#btnCerrarViajeChat' }, { sel: '#viajeChatInput' }, { sel: '#viajeChatForm button' }],
  'finished trip': [
    { sel: '#ratingStars', partes: 5 },
    { sel: '#feedbackViaje' },
    { sel: '#cerrarModalViaje' },
  ],
  account: [{ sel: '#logoutBtn' }],
};

/** The controls of one screen under 40 x 40 px or without an accessible name, as "screen: selector (why)". */
async function faltas(page: Page, pantalla: string): Promise<string[]> {
  // The accessibility tree is read over the DevTools protocol, which ties this check to a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const out: string[] = [];
  for (const c of PANTALLAS[pantalla] ?? []) {
    const el = await page.$(c.sel);
    // A missing control is reported and skipped, so one absence does not hide the faults of the
    // controls after it.
    if (!el) {
      out.push(`${pantalla}: ${c.sel} (missing)`);
      continue;
    }
    const tocado = c.por ? await page.$(c.por) : el;
    const box = await tocado?.boundingBox();
    // Five stars in a row 200 px wide get 40 px each and pass; at 190 px they get 38 and are
    // listed. An element with no box counts as 0 x 0.
    const ancho = (box?.width ?? 0) / (c.partes ?? 1);
    if (!box || ancho < 40 || box.height < 40) {
      // The test uses the exact size and the message a rounded one, so a width of 39.6 is listed
      // as 40.
      out.push(`${pantalla}: ${c.sel} (${Math.round(ancho)} x ${Math.round(box?.height ?? 0)})`);
    }
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: c.sel });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const nombre = nodes[0]?.name;
    // A placeholder is gone once the field is typed in: it does not count as a name.
    const fuente = nombre?.sources?.find((f) => f.value && !f.superseded);
    // Blank names fail as well as absent ones. `fuente` is the first source that gave a value and
    // was not overruled by another, that is, where the name really comes from.
    if (!String(nombre?.value ?? '').trim() || fuente?.type === 'placeholder') {
      out.push(`${pantalla}: ${c.sel} (no accessible name)`);
    }
  }
  await cdp.detach();
  return out;
}

describe('reachable and readable on a phone', () => {
  it('registration step one: the error under "Continuar" is on screen when it appears', async () => {
    const { page } = await phonePage();
    await page.goto(`${stack.baseUrl}/registro.html`);
    await page.click('.tab-register');
    // Nothing has been filled in, so this click brings up the error. The measurement that follows
    // does not scroll, so it sees the message where the user would.
    await page.click('#btnNext');
    await page.waitForSelector('#msgRegistro.msg.error');
    const c = await caja(page, '#msgRegistro');
    expect(c.top).toBeGreaterThanOrEqual(0);
    expect(c.bottom).toBeLessThanOrEqual(PHONE.height);
  });

  it('landscape: the home sheet lies beside the map, which keeps half the width from header to footer', async () => {
    // Width and height are swapped, so in this test `PHONE.height` is the screen's width. On a
    // screen 800 px wide, the sheet's right edge could lie at 400 at most.
    const { page } = await home({ phone: { width: PHONE.height, height: PHONE.width } });
    const hoja = await caja(page, '.home-busqueda-wrap');
    const arriba = (await caja(page, '#appHeader')).bottom;
    const abajo = (await caja(page, '#appFooter')).top;
    expect(PHONE.height - hoja.right).toBeGreaterThanOrEqual(PHONE.height / 2);
    // One pixel of slack, here and at the footer, absorbs fractional layout positions.
    expect(hoja.top).toBeGreaterThanOrEqual(arriba - 1);
    expect(hoja.bottom).toBeLessThanOrEqual(abajo + 1);
    // The pick-up is framed in the free part, not behind the sheet.
    const p = centro(await caja(page, '.karu-map-icon-passenger-dot'));
    expect(p.x).toBeGreaterThan(hoja.right);
    expect(p.y).toBeGreaterThan(arriba);
    expect(p.y).toBeLessThan(abajo);
  });

  it('every control of the sign-in, home and trip screens is at least 40 x 40 px and has a name', async () => {
    // Faults from all the screens gather here and are judged once at the end, so a single run
    // names every one instead of stopping at the first.
    const lista: string[] = [];
    const { page: entrada } = await phonePage();
    await entrada.goto(`${stack.baseUrl}/registro.html`);
    await entrada.waitForSelector('#btnHuella');
    lista.push(...(await faltas(entrada, 'sign-in')));
    // The inactive tab stays readable: 4.5:1 against the tab bar.
    const contraste = await entrada.$eval('.tab-register', (el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
      // gives 0 and white gives 1.
      const luz = ([r = 0, g = 0, b = 0]: number[]) => {
        const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      let fondo: HTMLElement | null = el as HTMLElement;
      // Climbs past fully transparent backgrounds to the one that shows behind the text. A colour
      // without a fourth number has no alpha and counts as opaque; if no ancestor has a
      // background, white is assumed.
      while (fondo && (rgb(getComputedStyle(fondo).backgroundColor)[3] ?? 1) === 0)
        fondo = fondo.parentElement;
      const a = luz(rgb(getComputedStyle(el).color));
      const b = luz(rgb(fondo ? getComputedStyle(fondo).backgroundColor : 'rgb(255,255,255)'));
      // The lighter value goes on top, so the order of text and background does not matter. Black
      // on white gives 1.05 / 0.05, which is 21.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    if (contraste < 4.5) lista.push(`sign-in: .tab-register (contrast ${contraste.toFixed(2)})`);
    await entrada.click('.tab-register');
    await entrada.fill('#nombre', 'Ana');
    await entrada.fill('#apellido', 'Joseph');
    await entrada.fill('#telefono', '50939001234');
    await entrada.click('#btnNext');
    await entrada.waitForSelector('.register-slider[data-step="2"]');
    await entrada.waitForTimeout(400);
    lista.push(...(await faltas(entrada, 'registration, step 2')));

    const { page } = await home();
    lista.push(...(await faltas(page, 'home')));
    await page.click('.envio-tab[data-servicio="envio"]');
    lista.push(...(await faltas(page, 'parcel form')));
    // Back to the ride service, because the order below is for a ride and not a parcel.
    await page.click('.envio-tab[data-servicio="viaje"]');

    await elegirDestino(page, 'plage');
    await pedir(page, 1);
    await page.click('#btnConfirmarPrecio');
    await esperarEvento(page, 'viaje-buscando');
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    // The chat button loses its `hidden` class only at some point after the driver is assigned;
    // measured earlier, it would have no box and be listed as a fault.
    await page.waitForSelector('#btnViajeChat:not(.hidden)');
    lista.push(...(await faltas(page, 'driver card')));
    await page.click('#btnViajeChat');
    lista.push(...(await faltas(page, 'trip chat')));
    // The chat is closed again before the trip ends, so that it does not lie over the rating
    // screen measured next.
    await page.click('#btnCerrarViajeChat');

    await avanzarSim(stack, { hasta: 'viaje-finalizado' });
    await page.waitForSelector('#modalFinalizado #ratingStars');
    lista.push(...(await faltas(page, 'finished trip')));
    // Browsers give form fields a font of their own unless the styles say otherwise, so the
    // field's font is compared with the body's.
    const fuentes = await page.$eval('#feedbackViaje', (t) => [
      getComputedStyle(t).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
    if (fuentes[0] !== fuentes[1]) lista.push(`finished trip: #feedbackViaje (font ${fuentes[0]})`);
    await page.click('#cerrarModalViaje');

    await page.evaluate(() => {
      location.hash = '#/cuenta';
    });
    await page.waitForSelector('#logoutBtn');
    lista.push(...(await faltas(page, 'account')));
    expect(lista).toEqual([]);
  });
});
