/*
 * Tests the help screens and the earn-with-us screen. The render functions return markup, which is
 * placed in the document and inspected; for the earning screen initGanancias() then fills in the
 * code and makes the buttons work. The referral code and link rules are also tested on their own
 * with plain inputs. Timers are faked for the screen tests so that the lifetime of a toast can be
 * measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAyuda, renderServicios, renderSoporte } from '../../../web/js/ayuda/ayuda.screens';
import { showHeaderToast } from '../../../web/js/components/header.toast';
import { ROUTES } from '../../../web/js/core/routes';
import {
  buildReferralCode,
  enlaceInvitacion,
  paginaRegistroMotorista,
} from '../../../web/js/ganancias/ganancias.reglas';
import { initGanancias, renderGanancias } from '../../../web/js/ganancias/ganancias.view';

describe('services, help and support hub', () => {
  // The last column is the expected number of in-app links, so adding or removing one on a screen
  // means changing it here. It also stops the loop from passing on an empty list.
  it.each([
    ['services', renderServicios, 8],
    ['help', renderAyuda, 5],
    ['support', renderSoporte, 8],
  ])('every in-app link of the %s screen is a route of the table', (_n, render, cuantos) => {
    document.body.innerHTML = render();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('[data-link]')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links).toHaveLength(cuantos);
    for (const href of links) {
      expect(href?.startsWith('#/'), String(href)).toBe(true);
      // Dropping the leading # turns a link such as '#/' into the key '/' of the route table. The
      // own-property test keeps inherited names from counting as routes.
      expect(Object.hasOwn(ROUTES, (href ?? '').slice(1)), String(href)).toBe(true);
    }
  });

  it('the live chat is a plain link to the chat page, and the questions start closed', () => {
    document.body.innerHTML = renderSoporte();
    const chat = [...document.querySelectorAll('a')].find((a) => a.textContent?.includes('Chat en direct'));
    expect(chat?.getAttribute('href')).toBe('paginas/soporte-chat.html');
    // Without data-link the chat is an ordinary page load, outside the table of in-app routes.
    expect(chat?.hasAttribute('data-link')).toBe(false);
    document.body.innerHTML = renderAyuda();
    const preguntas = [...document.querySelectorAll('details')];
    expect(preguntas.map((d) => d.querySelector('summary')?.textContent)).toEqual([
      'Comment annuler une course?',
      "Que faire si le conducteur n'arrive pas?",
      'Ou voir mes paiements?',
    ]);
    expect(preguntas.every((d) => !d.open)).toBe(true);
  });
});

describe('referral code', () => {
  // Four letters and four digits. Characters outside A to Z are dropped, not converted, so 'Rosé
  // Lu' gives ROSL and 'Émile' gives MILE; short names are filled with X. The digits are the last
  // four of the phone, or of the _id when there is no phone, padded with zeros: '123' gives 0123.
  // A missing name gives KARU, a blank one XXXX.
  it.each([
    [null, 'KARU0000'],
    [{ nombre: 'Rosé Lu', telefono: '+509 3712-3456' }, 'ROSL3456'],
    [{ nombre: 'Al', _id: '65f1a2b3c4d5e6f7a8b9c0d1' }, 'ALXX8901'],
    [{ nombre: '   ' }, 'XXXX0000'],
    [{ nombre: 'Émile', telefono: '50937001234' }, 'MILE1234'],
    [{ nombre: 'Jo', telefono: '123' }, 'JOXX0123'],
    [{ telefono: 50937005678 }, 'KARU5678'],
    ['not a record', 'KARU0000'],
  ])('%j gives %s', (user, code) => {
    expect(buildReferralCode(user)).toBe(code);
  });

  it.each([
    [
      {
        protocol: 'https:',
        hostname: 'karu.ht',
        port: '',
        origin: 'https://karu.ht',
        pathname: '/index.html',
      },
      'https://karu.ht/registro.html?ref=AB%2BC',
      '/driver/registro.html',
    ],
    [
      {
        protocol: 'https:',
        hostname: 'localhost',
        port: '',
        origin: 'https://localhost',
        pathname: '/index.html',
      },
      'https://api.karu.ht/registro.html?ref=AB%2BC',
      'https://api.karu.ht/driver/registro.html',
    ],
    [
      { protocol: 'http:', hostname: 'x', port: '80', origin: 'http://x', pathname: '/front/www/index.html' },
      'http://x/registro.html?ref=AB%2BC',
      '../../front-driver/www/registro.html',
    ],
  ])('on %j the invitation is %s and the driver page %s', (loc, invitacion, motorista) => {
    expect(enlaceInvitacion('AB+C', loc as Location)).toBe(invitacion);
    expect(paginaRegistroMotorista(loc as Location)).toBe(motorista);
  });
});

describe('earn-with-us screen', () => {
  const toast = () => document.getElementById('headerToast');
  // The user record must be stored before initGanancias(), which derives the code shown on the
  // screen from it.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = renderGanancias();
    localStorage.setItem('KaRU_user', JSON.stringify({ nombre: 'Ana', telefono: '50937001111' }));
    initGanancias();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
    // Leaves no toast behind: the cancelled share case expects that none exists.
    document.getElementById('headerToast')?.remove();
  });

  it('shows the code, and a toast after a header toast stays 2400 ms from the second', async () => {
    expect(document.getElementById('codigoReferido')?.textContent).toBe('ANAX1111');
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => {}) } });
    showHeaderToast('No tienes notificaciones nuevas.');
    // The first toast's timer is still pending when the second appears. It must not hide the
    // second one early, so the 2400 ms are counted from the copy click.
    vi.advanceTimersByTime(2000);
    document.getElementById('btnCopiarCodigo')?.click();
    // Advancing by zero lets the clipboard promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()?.textContent).toBe('Code copie.');
    await vi.advanceTimersByTimeAsync(2399);
    expect(toast()?.classList.contains('visible')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast()?.classList.contains('visible')).toBe(false);
  });

  // The second column controls the share sheet: undefined means the device has none, null means
  // sharing succeeds, and an object is the error it fails with. A cancelled sheet is the user's
  // choice, so nothing is copied or shown; other failures fall back to the clipboard.
  it.each([
    ['a cancelled share sheet', { name: 'AbortError' }, null, null],
    [
      'a failing share sheet',
      { name: 'NotAllowedError' },
      'Rejoins KaRU avec mon code ANAX1111: ',
      'Invitation copiee.',
    ],
    ['no share sheet', undefined, 'Rejoins KaRU avec mon code ANAX1111: ', 'Invitation copiee.'],
    ['a shared invitation', null, null, 'Invitation partagee.'],
  ])('after %s: copies %j and toasts %j', async (_c, fallo, copiado, texto) => {
    const writeText = vi.fn(async (_t: string) => {});
    const share =
      fallo === undefined
        ? undefined
        : vi.fn(async () => {
            if (fallo) throw Object.assign(new Error('x'), fallo);
          });
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    document.getElementById('btnReferidos')?.click();
    await vi.advanceTimersByTimeAsync(0);
    // The host is left open in the pattern because it depends on the test environment; the text
    // before it and the code at the end are fixed.
    if (copiado)
      expect(writeText.mock.calls[0]?.[0]).toMatch(
        new RegExp(`^${copiado}https?://.*/registro\\.html\\?ref=ANAX1111$`),
      );
    else expect(writeText).not.toHaveBeenCalled();
    expect(toast()?.textContent ?? null).toBe(texto);
  });

  // The choice is passed on through localStorage, so the stored key and value must match what its
  // reader expects.
  it('parcel: stores the preferred service, toasts and opens home', () => {
    document.getElementById('btnEnvios')?.click();
    expect(localStorage.getItem('karu_servicio_preferido')).toBe('envio');
    expect(toast()?.textContent).toBe('Service colis pret sur la carte.');
    expect(location.hash).toBe('#/');
  });
});
