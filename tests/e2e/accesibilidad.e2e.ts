// One walk over every screen a passenger or an administrator uses, in both display modes, listing the
// controls too small to tap and the texts too faint to read.
//
// A control passes when its own box is at least 44 x 44 px, or when its hit area is: the page's own hit
// test (elementFromPoint) finds the control, or something inside it, 21.9 px left, right, above and below
// its centre, which is how a padding or a transparent ::before/::after hit box counts. A checkbox or a
// radio also passes by its label. A text passes at 4.5:1 against what lies behind it (3:1 from 24 px, or
// from 18.66 px bold): the colours come from getComputedStyle, the background is the first one met walking
// up the element's ancestors, with every translucent background and opacity on the way composited. A text
// over a background image, a gradient or the map, and a control that something else covers at its centre
// (a dialog over the screen), are not judged: they are listed apart at the end of the file.
//
// The dark mode is the body class that the settings switch sets in the passenger application: the routes
// are walked with the switch off, then after turning it on; the trip's screens are judged with the class
// set directly, so the trip stays on home. The other pages have no dark mode and are walked once.
import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JACMEL_POSITION } from '../fixtures/outside';
import {
  APP_ROUTES,
  abrirPila,
  cerrar,
  guardarRegistrosDeRutas,
  newPage,
  PHONE,
  type Session,
  type Stack,
  signIn,
} from './harness';
import {
  avanzarSim,
  devTrip,
  esperarApp,
  esperarEvento,
  pedirViajeDirecto,
  terminarViajes,
} from './trip.helpers';

let stack: Stack;
let browser: Browser;
/** What the walk did not judge, by screen, shown at the end of the file. */
const saltados = new Set<string>();

beforeAll(async () => {
  [stack, browser] = await abrirPila({ KARU_SIM_APPROACH_M: '300', KARU_SIM_SPEED_KMH: '60' });
  await devTrip(stack, '/escenario', { pasoAPaso: true, escenario: 'normal' });
});
afterAll(async () => {
  if (saltados.size)
    console.info(
      `Not judged: texts over a picture, a gradient or the map; controls under a dialog:\n${[...saltados].join('\n')}`,
    );
  await cerrar(browser, stack);
});

const DESKTOP = { width: 1280, height: 800 } as const;

interface Informe {
  faltas: string[];
  saltados: string[];
}

/** Runs in the page: the screen's failing controls and texts, each once with how many times it was met. */
function auditar(pantalla: string): Informe {
  const MIN = 44;
  const ALCANCE = MIN / 2 - 0.1;
  type Rgba = [number, number, number, number];
  const leer = (c: string): Rgba | null => {
    const m = c.match(/^rgba?\(([^)]*)\)$/) ?? c.match(/^color\(srgb ([^)]*)\)$/);
    if (!m?.[1]) return null;
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    const escala = c.startsWith('color(') ? 255 : 1;
    return [(p[0] ?? 0) * escala, (p[1] ?? 0) * escala, (p[2] ?? 0) * escala, p[3] ?? 1];
  };
  const sobre = (a: Rgba, b: Rgba): Rgba => [
    a[0] * a[3] + b[0] * (1 - a[3]),
    a[1] * a[3] + b[1] * (1 - a[3]),
    a[2] * a[3] + b[2] * (1 - a[3]),
    1,
  ];
  const mezcla = (de: Rgba, a: Rgba, o: number): Rgba => sobre([a[0], a[1], a[2], o], de);
  const luz = (c: Rgba) => {
    const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const razon = (a: Rgba, b: Rgba) => {
    const [x, y] = [luz(a), luz(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;
  const nombre = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const clase = !id && el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : '';
    const etiqueta = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `${el.tagName.toLowerCase()}${id}${clase}${etiqueta ? ` "${etiqueta.slice(0, 30)}"` : ''}`;
  };
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 1 &&
    el.getBoundingClientRect().height > 1;

  const vistas = new Map<string, number>();
  const anotar = (que: string) => vistas.set(que, (vistas.get(que) ?? 0) + 1);
  const salto = new Set<string>();

  // Controls. A control that something else covers at its centre (a dialog over the screen) is out of
  // reach as long as the cover is up: it is listed apart, and judged on the screen where it is free.
  const toca = (el: Element): 'si' | 'no' | 'cubierto' => {
    if (el.getBoundingClientRect().width >= MIN && el.getBoundingClientRect().height >= MIN) return 'si';
    // Into the middle of the window and of any scrolling box around it, so no edge clips the hit area.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const alcanza = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    if (!alcanza(cx, cy)) return 'cubierto';
    const puntos: [number, number][] = [];
    if (r.width < MIN) puntos.push([cx - ALCANCE, cy], [cx + ALCANCE, cy]);
    if (r.height < MIN) puntos.push([cx, cy - ALCANCE], [cx, cy + ALCANCE]);
    const fallo = puntos.find(([x, y]) => !alcanza(x, y));
    if (!fallo) return 'si';
    const otro = document.elementFromPoint(fallo[0], fallo[1]);
    bordes.set(el, otro ? (nombre(otro).split(' ')[0] ?? '') : 'nothing');
    return 'no';
  };
  /** What a tap just inside the 44 px hit area reaches instead of the control. */
  const bordes = new Map<Element, string>();
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="checkbox"]',
  ].join(',');
  const controles = new Set<Element>(document.querySelectorAll(selector));
  for (const l of document.querySelectorAll('label')) {
    const c = (l as HTMLLabelElement).control;
    if (c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio')) controles.add(l);
  }
  for (const el of controles) {
    const casilla =
      el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') ? el : null;
    const par = casilla
      ? [casilla, ...(casilla.labels ?? [])]
      : el instanceof HTMLLabelElement && el.control
        ? [el, el.control]
        : [el];
    const vivos = par.filter(visible);
    if (!vivos.includes(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right <= 0 || r.left >= innerWidth) continue;
    const juicios = vivos.map(toca);
    if (juicios.includes('si')) continue;
    const medida = `${nombre(el)} ${Math.round(r.width)} x ${Math.round(r.height)}`;
    if (juicios.every((j) => j === 'cubierto')) salto.add(`${pantalla}: covered control ${medida}`);
    else anotar(`control ${medida}${bordes.has(el) ? `, edge reaches ${bordes.get(el)}` : ''}`);
  }

  // Texts.
  const fondoDe = (el: Element): { color: Rgba | null; imagen: boolean } => {
    const cs = getComputedStyle(el);
    const imagen = cs.backgroundImage !== 'none' || el.classList.contains('leaflet-container');
    return { color: leer(cs.backgroundColor), imagen };
  };
  const juzgar = (el: Element, fg: Rgba, muestra: string, grande: boolean) => {
    const cadena: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) cadena.unshift(e);
    // A picture behind the text counts when no opaque colour lies between it and the text.
    for (let i = cadena.length - 1; i >= 0; i--) {
      const f = fondoDe(cadena[i] as Element);
      if (f.imagen) {
        salto.add(`${pantalla}: "${muestra}" ${nombre(el)}`);
        return;
      }
      if (f.color && f.color[3] >= 1) break;
    }
    const pintar = (i: number, detras: Rgba): [Rgba, Rgba] => {
      const e = cadena[i] as Element;
      const f = fondoDe(e).color ?? [0, 0, 0, 0];
      const b = sobre(f, detras);
      const dentro: [Rgba, Rgba] = i === cadena.length - 1 ? [b, sobre(fg, b)] : pintar(i + 1, b);
      const o = Number(getComputedStyle(e).opacity);
      return [mezcla(detras, dentro[0], o), mezcla(detras, dentro[1], o)];
    };
    const [fondo, letra] = pintar(0, [255, 255, 255, 1]);
    const r = razon(fondo, letra);
    if (r < (grande ? 3 : 4.5)) {
      anotar(
        `text "${muestra}" ${r.toFixed(2)}:1 (${hex(letra)} on ${hex(fondo)}) in ${nombre(el).split(' ')[0]}`,
      );
    }
  };
  const esGrande = (cs: CSSStyleDeclaration) => {
    const px = Number.parseFloat(cs.fontSize);
    return px >= 24 || (px >= 18.66 && Number.parseInt(cs.fontWeight, 10) >= 700);
  };
  const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const rango = document.createRange();
  for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
    const texto = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = n.parentElement;
    if (!texto || !el || el.closest('script, style, noscript, option, template')) continue;
    if (!visible(el)) continue;
    rango.selectNodeContents(n);
    if (![...rango.getClientRects()].some((q) => q.width > 1 && q.height > 1)) continue;
    const cs = getComputedStyle(el);
    const fg = leer(cs.color);
    if (!fg) {
      salto.add(`${pantalla}: "${texto.slice(0, 30)}" colour ${cs.color} not read`);
      continue;
    }
    juzgar(el, fg, texto.slice(0, 30), esGrande(cs));
  }
  // What a field shows is no text node: its value and its placeholder are judged on the field.
  for (const campo of document.querySelectorAll('input, textarea, select')) {
    const f = campo as HTMLInputElement;
    if (!visible(f) || ['checkbox', 'radio', 'range', 'color', 'file', 'hidden'].includes(f.type)) continue;
    const cs = getComputedStyle(f);
    if (f.value && f.type !== 'password') {
      const fg = leer(cs.color);
      if (fg) juzgar(f, fg, f.value.slice(0, 30), esGrande(cs));
    } else if (f.placeholder) {
      const fg = leer(getComputedStyle(f, '::placeholder').color);
      if (fg) juzgar(f, fg, `placeholder ${f.placeholder.slice(0, 30)}`, esGrande(cs));
    }
  }
  return {
    faltas: [...vistas].map(([que, veces]) => `${pantalla}: ${que}${veces > 1 ? ` (x${veces})` : ''}`),
    saltados: [...salto],
  };
}

async function revisar(page: Page, pantalla: string, faltas: string[]): Promise<void> {
  const informe = await page.evaluate(auditar, pantalla);
  faltas.push(...informe.faltas);
  for (const s of informe.saltados) saltados.add(s);
}

/** Two frames and a breath, then every transition under way ends: a fading text is judged at rest. */
async function asentar(page: Page, ms = 350): Promise<void> {
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(null)))),
  );
  await page.waitForTimeout(ms);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
          .map((a) => a.finished.catch(() => null)),
      ),
      new Promise((ok) => setTimeout(ok, 2000)),
    ]),
  );
}

async function modoOscuro(page: Page, on: boolean): Promise<void> {
  await page.evaluate((o) => document.body.classList.toggle('dark', o), on);
}

/** The screen as it stands, judged with the body's dark class off, then on; it is left off. */
async function enAmbosModos(page: Page, pantalla: string, faltas: string[]): Promise<void> {
  for (const oscuro of [false, true]) {
    await modoOscuro(page, oscuro);
    await asentar(page);
    await revisar(page, `${pantalla} (${oscuro ? 'dark' : 'light'})`, faltas);
  }
  await modoOscuro(page, false);
}

type W = { viajeState: { destino: unknown; viajeId?: string | null } };

async function appPasajero(): Promise<{ page: Page; sesion: Session }> {
  const { page } = await newPage(browser, stack, { geolocation: JACMEL_POSITION, phone: PHONE });
  const sesion = await signIn(page, stack);
  await page.goto(`${stack.baseUrl}/index.html`);
  await esperarApp(page);
  await page.waitForFunction(() => !!(document.getElementById('inputInicio') as HTMLInputElement).value);
  return { page, sesion };
}

/**
 * The dialogs of the routed screens: the route, its class, the control that opens one, the dialog. The
 * wallet's are those of a wallet with its PIN set (the walk over the routes has seen the one without).
 */
const DIALOGOS: [string, string, string, string][] = [
  ['/wallet', 'wallet-page', '#btnEnviar', '#modalSelectSendType'],
  ['/wallet', 'wallet-page', '#btnMovimientos', '#modalMovimientosWallet'],
  ['/wallet', 'wallet-page', '[data-action="retirar"]', '#modalRetiroWallet'],
  ['/wallet', 'wallet-page', '#btnWalletSecurity', '#modalCambiarPin'],
  // The trip the ride above ended, opened from the activity list.
  ['/actividad', 'actividad-page', '.actividad-btn', '#appMain.detalle-page .leaflet-container'],
];

/** The trip's share link, as the passenger's share button asks for it. */
async function enlaceDe(viajeId: unknown, sesion: Session): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${stack.port}/api/pagos/viaje/${viajeId}/compartir`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${sesion.accessToken}` },
  });
  return ((await res.json()) as { url: string }).url;
}

async function ir(page: Page, ruta: string, clase: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, ruta);
  await page
    .waitForFunction(
      ([r, c]) => location.hash === `#${r}` && document.getElementById('appMain')?.classList.contains(c),
      [ruta, clase] as const,
    )
    .catch(async (err: Error) => {
      const visto = await page.evaluate(
        () => `${location.hash} ${document.getElementById('appMain')?.className}`,
      );
      throw new Error(`${ruta} never drew .${clase} (${visto}): ${err.message}`);
    });
  await asentar(page);
}

describe('every screen is reachable and readable', () => {
  it('a ride: home, its panels, the driver card, the trip chat, the tracking page and the finished trip, light and dark', async () => {
    const faltas: string[] = [];
    const { page, sesion } = await appPasajero();
    for (const oscuro of [false, true]) {
      const modo = oscuro ? 'dark' : 'light';
      await modoOscuro(page, oscuro);
      await asentar(page);
      await revisar(page, `home (${modo})`, faltas);
      await page.click('.envio-tab[data-servicio="envio"]');
      await asentar(page);
      await revisar(page, `home, parcel (${modo})`, faltas);
      await page.click('.envio-tab[data-servicio="viaje"]');
      await page.click('#destinosFab');
      await page.waitForSelector('#destinosClose', { state: 'visible' });
      await asentar(page);
      await revisar(page, `saved places (${modo})`, faltas);
      await page.click('#destinosClose');
      await page.click('.karu-map-icon-poi');
      await page.waitForSelector('.leaflet-popup');
      await asentar(page);
      await revisar(page, `map popup (${modo})`, faltas);
      await page.click('.leaflet-popup-close-button');
    }
    await modoOscuro(page, false);

    await page.fill('#inputDestino', 'plage');
    await page.click('.search-item');
    await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
    // The saved places with one kept: its row and its delete button.
    await page.click('#destinosFab');
    await page.click('#destinosSave');
    await page.waitForSelector('.destino-item');
    await enAmbosModos(page, 'saved places, one kept', faltas);
    await page.click('#destinosClose');
    await page.click('.btn-pago[data-metodo="efectivo"]');
    await page.click('#btnPedirViaje');
    await page.waitForSelector('#btnConfirmarPrecio');
    await enAmbosModos(page, 'price', faltas);
    await page.click('#btnConfirmarPrecio');
    await esperarEvento(page, 'viaje-buscando');
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    const { viajeId } = await esperarEvento(page, 'viaje-asignado');
    await page.waitForSelector('#btnViajeChat:not(.hidden)');
    await page.click('#btnViajeChat');
    await esperarEvento(page, 'viaje:chat:history');
    await page.fill('#viajeChatInput', 'Ya bajo');
    await page.press('#viajeChatInput', 'Enter');
    await page.waitForSelector('.viaje-chat-msg.own');
    await enAmbosModos(page, 'trip chat', faltas);
    await page.click('#btnCerrarViajeChat');
    // The driver's name popup rides with the driver, at times half under the header: a popup's close is
    // judged on the landmark's, in the clear, and this one is shut.
    await page.evaluate(() => document.querySelector<HTMLElement>('.leaflet-popup-close-button')?.click());
    await enAmbosModos(page, 'driver card', faltas);

    // The tracking page, opened by the share link in a browser without a session.
    const { page: seguidor } = await newPage(browser, stack, { phone: PHONE });
    await seguidor.goto(await enlaceDe(viajeId, sesion));
    await seguidor.waitForSelector('#map .leaflet-control-zoom-in');
    await asentar(seguidor, 600);
    await revisar(seguidor, 'tracking page', faltas);
    await seguidor.context().close();

    await avanzarSim(stack, { hasta: 'viaje-finalizado' });
    await page.waitForSelector('#modalFinalizado #ratingStars');
    await enAmbosModos(page, 'finished trip', faltas);
    await page.click('#cerrarModalViaje');
    await page.context().close();
    expect(faltas).toEqual([]);
  });

  it('every route of the passenger application, light, then dark by the settings switch', async () => {
    const faltas: string[] = [];
    const { page, sesion } = await appPasajero();
    // Judged as a passenger sees them, not as they leave without their records.
    await guardarRegistrosDeRutas(page);
    for (const modo of ['light', 'dark']) {
      if (modo === 'dark') {
        await ir(page, '/configuracion', 'config-page');
        await page.click('#darkMode');
        await page.waitForFunction(() => document.body.classList.contains('dark'));
      }
      for (const [ruta, clase] of APP_ROUTES) {
        await ir(page, ruta, clase);
        if (ruta === '/') await page.waitForSelector('#inputInicio');
        await revisar(page, `${ruta} (${modo})`, faltas);
      }
      if (modo === 'light') {
        const res = await fetch(`http://127.0.0.1:${stack.port}/api/wallet/configurar-pin`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${sesion.accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ pin: '4826' }),
        });
        expect(res.status).toBe(200);
      }
      for (const [ruta, clase, abrir, abierto] of DIALOGOS) {
        // Another screen first: the route's markup, dialogs closed, is drawn again.
        await ir(page, '/pago', 'pagos');
        await ir(page, ruta, clase);
        // Clicked in the page: the wallet asks for a PIN by itself, over the button, when none is set.
        await page.waitForSelector(abrir);
        await page.$eval(abrir, (b) => (b as HTMLElement).click());
        await page.waitForSelector(abierto, { state: 'visible' });
        await asentar(page);
        await revisar(page, `${ruta}, ${abierto} (${modo})`, faltas);
      }
    }
    await page.context().close();
    expect(faltas).toEqual([]);
  });

  it('the sign-in page, the support chat, the profile page and the receipt check', async () => {
    const faltas: string[] = [];
    const { page: entrada } = await newPage(browser, stack, { phone: PHONE });
    await entrada.goto(`${stack.baseUrl}/registro.html`);
    await entrada.waitForSelector('#btnHuella');
    await asentar(entrada);
    await revisar(entrada, 'sign-in', faltas);
    await entrada.click('.tab-register');
    await asentar(entrada, 500);
    await revisar(entrada, 'registration', faltas);
    await entrada.fill('#nombre', 'Ana');
    await entrada.fill('#apellido', 'Joseph');
    await entrada.fill('#telefono', '50939001234');
    await entrada.click('#btnNext');
    await entrada.waitForSelector('.register-slider[data-step="2"]');
    await asentar(entrada, 500);
    await revisar(entrada, 'registration, step 2', faltas);
    await entrada.context().close();

    const { page } = await newPage(browser, stack, { phone: PHONE });
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/paginas/soporte-chat.html`);
    await page.waitForSelector('#mensajeInput');
    await page.fill('#mensajeInput', 'Bonjour');
    await page.press('#mensajeInput', 'Enter');
    await page.waitForSelector('.mensaje.usuario .message-meta');
    await asentar(page);
    await revisar(page, 'support chat', faltas);
    await page.goto(`${stack.baseUrl}/paginas/editar-perfil.html`);
    await asentar(page, 600);
    await revisar(page, 'profile page', faltas);
    await page.goto(`${stack.baseUrl}/paginas/verificar.html`);
    await page.fill('#firma', 'VL-0000-0000');
    await page.click('#btnVerificar');
    await page.waitForFunction(() => !!document.getElementById('resultado')?.textContent?.trim());
    await asentar(page);
    await revisar(page, 'receipt check', faltas);
    await page.context().close();
    expect(faltas).toEqual([]);
  });

  it('the console pages at desktop size, and the trips table whole at 1024 px', async () => {
    const faltas: string[] = [];
    const { page } = await newPage(browser, stack);
    await page.setViewportSize(DESKTOP);
    await signIn(page, stack, 'admin');
    await page.goto(`${stack.baseUrl}/paginas/admin-dashboard.html`);
    await page.waitForFunction(() =>
      document.getElementById('lastSync')?.textContent?.startsWith('Actualizado'),
    );
    const secciones = await page.$$eval('.nav-btn[data-section]', (bs) =>
      bs.map((b) => (b as HTMLElement).dataset.section ?? ''),
    );
    for (const s of secciones) {
      await page.click(`.nav-btn[data-section="${s}"]`);
      await asentar(page, 200);
      await revisar(page, `dashboard, ${s}`, faltas);
    }

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.click('.nav-btn[data-section="trips"]');
    await asentar(page, 200);
    // Every column in sight, or a sideways scroll whose bar is on screen as the section opens, with the
    // column names staying put while the rows scroll.
    const tabla = await page.$eval('#tripRows', (body) => {
      const table = body.closest('table') as HTMLTableElement;
      const wrap = table.parentElement as HTMLElement;
      scrollTo(0, 0);
      const caja = wrap.getBoundingClientRect();
      const fuera = [...table.querySelectorAll('th')]
        .filter((th) => th.getBoundingClientRect().right > Math.min(caja.right, innerWidth) + 1)
        .map((th) => th.textContent);
      const desliza =
        ['auto', 'scroll'].includes(getComputedStyle(wrap).overflowX) && wrap.scrollWidth > wrap.clientWidth;
      const cabeza = () => (table.querySelector('th') as HTMLElement).getBoundingClientRect().top;
      const antes = cabeza();
      wrap.scrollTop = 300;
      const quieta = Math.abs(cabeza() - antes) < 1 && wrap.scrollTop > 0;
      wrap.scrollTop = 0;
      return { fuera, desliza, barraEnPantalla: caja.bottom <= innerHeight + 1, quieta };
    });
    if (tabla.fuera.length > 0) {
      expect(tabla, 'columns out of sight need a visible sideways scroll').toMatchObject({
        desliza: true,
        barraEnPantalla: true,
        quieta: true,
      });
    }
    await page.setViewportSize(DESKTOP);

    for (const [ruta, listo] of [
      ['Admin-html/admin-ofertas.html', '.offer-row'],
      ['Admin-html/admin-soporte.html', 'body'],
    ] as const) {
      await page.goto(`${stack.baseUrl}/${ruta}`);
      await page.waitForSelector(listo);
      await asentar(page, 500);
      await revisar(page, ruta, faltas);
    }
    await page.context().close();
    expect(faltas).toEqual([]);
  });

  it('the landing page, the entry pages while they wait, and the older pages the stand-in still serves', async () => {
    const faltas: string[] = [];
    // The entry pages show their own screen until the next page answers: an empty answer holds the next
    // page back and leaves them in sight.
    const { page: entrada } = await newPage(browser, stack, { phone: PHONE });
    await entrada.route(/\/(registro|index)(\.html)?$/, (r) => r.fulfill({ status: 204 }));
    await entrada.goto(`${stack.baseUrl}/landing.html`);
    await entrada.waitForFunction(() => !!document.querySelector('[data-public-host]')?.textContent);
    await asentar(entrada);
    await revisar(entrada, 'landing', faltas);
    await entrada.goto(`${stack.baseUrl}/app.html`);
    await asentar(entrada, 600);
    await revisar(entrada, 'app.html', faltas);
    // The sign-in entry leaves while its head is read: none of its body is ever drawn (nor any frame).
    await entrada.goto(`${stack.baseUrl}/login.html`, { waitUntil: 'commit' });
    await entrada.waitForTimeout(600);
    expect(await entrada.evaluate(() => document.body?.textContent?.trim() ?? '')).toBe('');
    await entrada.context().close();

    // A trip assigned to the second passenger, asked for over its own connection.
    const { page } = await newPage(browser, stack, { phone: PHONE });
    const sesion = await signIn(page, stack, 'pasajero2');
    const s = io(`http://127.0.0.1:${stack.port}`, {
      transports: ['websocket'],
      auth: { token: sesion.accessToken },
      reconnection: false,
    });
    try {
      const { viajeId } = await pedirViajeDirecto(s, 'efectivo');
      const asignado = new Promise((ok) => s.once('viaje-asignado', ok));
      s.emit('confirmar-viaje', { viajeId });
      await avanzarSim(stack, { hasta: 'viaje-asignado' });
      await asignado;

      await page.goto(`${stack.baseUrl}/paginas/billetera`);
      await page.waitForSelector('#listaMovimientos li');
      await asentar(page);
      await revisar(page, 'older wallet page', faltas);
      await page.goto(`${stack.baseUrl}/paginas/pago`);
      await page.click('[data-metodo="tarjeta"]');
      await page.waitForSelector('#avisoPago:not([hidden])');
      await asentar(page);
      await revisar(page, 'older payment page', faltas);
      // The older settings page keeps the dark mode its own key asks for.
      for (const oscuro of ['0', '1']) {
        await page.evaluate((o) => localStorage.setItem('KaRU_dark_mode', o), oscuro);
        await page.goto(`${stack.baseUrl}/paginas/Panel`);
        await page.waitForFunction((o) => document.body.classList.contains('dark') === (o === '1'), oscuro);
        await revisar(page, `older settings page (${oscuro === '1' ? 'dark' : 'light'})`, faltas);
      }
      await page.goto(`${stack.baseUrl}/paginas/paginas-emergencia`);
      await revisar(page, 'emergency page', faltas);
      await page.evaluate((id) => localStorage.setItem('viaje_id', String(id)), viajeId);
      await page.goto(`${stack.baseUrl}/paginas/seguimiento`);
      await page.waitForSelector('#map .leaflet-control-zoom-in');
      await asentar(page, 600);
      await revisar(page, 'older live page', faltas);

      const { page: seguidor } = await newPage(browser, stack, { phone: PHONE });
      await seguidor.goto((await enlaceDe(viajeId, sesion)).replace('/track/', '/paginas/seguir/'));
      await seguidor.waitForFunction(
        () => document.getElementById('driverNombre')?.textContent !== 'Cargando...',
      );
      await seguidor.waitForSelector('#map .karu-map-icon-origin');
      await asentar(seguidor, 600);
      await revisar(seguidor, 'older link page', faltas);
      await seguidor.click('#map .karu-map-icon-origin');
      await seguidor.waitForSelector('.leaflet-popup');
      await asentar(seguidor);
      await revisar(seguidor, 'older link page, pick-up popup', faltas);
      // Without a token the page tells the link is void and keeps its placeholders.
      // The alert may open before the page's load event, which then waits on it: answer it as it shows.
      const aviso = new Promise<string>((ok) =>
        seguidor.once('dialog', (d) => {
          ok(d.message());
          void d.dismiss();
        }),
      );
      await seguidor.goto(`${stack.baseUrl}/paginas/seguir`);
      expect(await aviso).not.toBe('');
      await asentar(seguidor);
      await revisar(seguidor, 'older link page, no link', faltas);
      await seguidor.context().close();
    } finally {
      s.close();
      await terminarViajes(stack);
    }
    await page.context().close();
    expect(faltas).toEqual([]);
  });
});
