/*
 * Checks the page header and footer, first as HTML strings placed in the document and then with
 * their behaviour attached. The strings come from the render functions. initHeader then works on
 * the elements already in the page, filling in the stored passenger and answering clicks and
 * picked photos. The header must therefore be in the body before initHeader runs. localStorage is
 * shared by these cases and cleared before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDisplayName,
  getInitials,
  getRouteMeta,
  initHeader,
  ROUTE_META,
  renderFooter,
  renderHeader,
  showHeaderToast,
} from '../../web/js/components/header';

describe('display name and initials', () => {
  // The initials are made from the shown name, not from the user record. 'ana maria' with 'de la
  // Cruz' shows as 'ana D.', the first word as typed plus a capital from the surname, and so gives
  // 'aD'. Without a surname the second word of nombre supplies the letter. An empty or non-text
  // nombre falls back to 'Invitado', even when there is a surname.
  it.each([
    [{ nombre: 'Ana', apellido: 'Joseph' }, 'Ana J.', 'AJ'],
    [{ nombre: 'ana maria', apellido: 'de la Cruz' }, 'ana D.', 'aD'],
    [{ nombre: '  Jean   Paul ' }, 'Jean P.', 'JP'],
    [{ nombre: 'Jean', apellido: '   ' }, 'Jean', 'J'],
    [{ nombre: 'Élodie', apellido: 'ñuñez' }, 'Élodie Ñ.', 'ÉÑ'],
    [{ nombre: '', apellido: 'Joseph' }, 'Invitado', 'I'],
    [{ nombre: 42 }, 'Invitado', 'I'],
    [null, 'Invitado', 'I'],
  ])('%j shows "%s" and "%s"', (user, name, initials) => {
    const shown = getDisplayName(user);
    expect(shown).toBe(name);
    expect(getInitials(shown)).toBe(initials);
  });
});

describe('route header and footer', () => {
  it('has a row for each of the 17 routes and the fallback for the rest', () => {
    expect(Object.keys(ROUTE_META)).toHaveLength(17);
    expect(getRouteMeta('/verificar')).toEqual({
      title: 'KaRU',
      subtitle: 'Pasajero',
      icon: 'fa-circle-dot',
    });
    // 'constructor' is inherited by ordinary objects, so a bare lookup in the table would return a
    // function instead of the fallback row.
    expect(getRouteMeta('constructor')).toEqual(getRouteMeta('/datos-motorista'));
  });

  it('home form greets; page form has back, title and the settings link', () => {
    document.body.innerHTML = renderHeader('/');
    expect(document.querySelector('nav')?.getAttribute('aria-label')).toBe('Cabecera principal');
    expect(document.getElementById('nombreUsuario')?.textContent).toBe('Invitado');
    // This 'K' is what the markup carries by itself. Once initHeader has run without a usable
    // user, the letter becomes the 'I' of 'Invitado'.
    expect(document.getElementById('avatarFallback')?.textContent).toBe('K');
    expect(document.querySelector('.header-center-brand')?.textContent?.trim()).toBe('Listo para viajar');

    document.body.innerHTML = renderHeader('/configuracion');
    expect(document.querySelector('nav')?.getAttribute('aria-label')).toBe('Cabecera de seccion');
    expect(document.getElementById('btnConfig')?.classList.contains('active')).toBe(true);
    expect(document.querySelector('.header-title')?.textContent).toBe('Configuracion');

    document.body.innerHTML = renderHeader('/verificar');
    expect(document.querySelector('.header-title')?.textContent).toBe('KaRU');
    expect(document.querySelector('.header-kicker')?.textContent).toBe('Pasajero');
    expect(document.getElementById('btnConfig')?.classList.contains('active')).toBe(false);
  });

  it.each(['/', '/servicios', '/actividad', '/cuenta', '/wallet', '/verificar'])(
    'footer on %s: trip button disabled, only its own link active',
    (route) => {
      document.body.innerHTML = renderFooter(route);
      expect((document.getElementById('btnPedirViaje') as HTMLButtonElement).disabled).toBe(true);
      const links = [...document.querySelectorAll('a[data-link]')];
      expect(links.map((a) => a.getAttribute('href'))).toEqual([
        '#/',
        '#/servicios',
        '#/actividad',
        '#/cuenta',
      ]);
      const active = links.filter((a) => a.classList.contains('active')).map((a) => a.getAttribute('href'));
      // '/' becomes '#/' and matches the first link. '/wallet' and '/verificar' have no link in
      // the footer, so the expected list is empty for them.
      expect(active).toEqual(
        ['#/', '#/servicios', '#/actividad', '#/cuenta'].includes(`#${route}`) ? [`#${route}`] : [],
      );
    },
  );
});

describe('initHeader', () => {
  beforeEach(() => {
    localStorage.clear();
    // The home form is the starting point. Cases that need the page form replace the body before
    // they call initHeader, because the handlers belong to the elements present at that moment.
    document.body.innerHTML = `<header id="appHeader">${renderHeader('/')}</header>`;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the stored name as text, never as markup', () => {
    localStorage.setItem(
      'KaRU_user',
      JSON.stringify({ nombre: '<img src=x onerror=alert(1)>', apellido: 'Joseph' }),
    );
    initHeader();
    // The name is cut at its first space, so '<img' and the surname's initial must come back as
    // plain text. Parsed as markup, that unclosed tag would leave no such text to read.
    expect(document.getElementById('nombreUsuario')?.textContent).toBe('<img J.');
    expect(document.querySelectorAll('#appHeader img')).toHaveLength(1);
  });

  // The second key is consulted when the first is absent, not when it is broken. With '{oops' in
  // KaRU_user the passenger shows as 'Invitado', although usuario holds a readable 'Ana'.
  it.each([
    [
      'an unreadable first copy',
      { KaRU_user: '{oops', usuario: JSON.stringify({ nombre: 'Ana' }) },
      'Invitado',
      'I',
    ],
    [
      'the second copy when the first is absent',
      { usuario: JSON.stringify({ nombre: 'Ana', apellido: 'B' }) },
      'Ana B.',
      'AB',
    ],
  ])('%s', (_n, values, name, initials) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    initHeader();
    expect(document.getElementById('nombreUsuario')?.textContent).toBe(name);
    expect(document.getElementById('avatarFallback')?.textContent).toBe(initials);
  });

  // Imitates the file dialog: a one-item array takes the place of the input's files, and the
  // change event is sent by hand. The loop then waits up to 20 turns of 5 ms for the photo to get
  // a src. It ends at once if a photo is already shown, so callers expecting a refusal must wait
  // for the toast themselves.
  async function pick(bytes: number, type = 'image/png') {
    const input = document.getElementById('inputFoto') as HTMLInputElement;
    const file = new File([new Uint8Array(bytes)], 'f.png', { type });
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    input.dispatchEvent(new Event('change'));
    for (let i = 0; i < 20 && !document.getElementById('fotoPerfil')?.getAttribute('src'); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('a picked photo is kept in KaRU_user only and shown', async () => {
    const user = JSON.stringify({ nombre: 'Ana', foto: '' });
    localStorage.setItem('KaRU_user', user);
    // Both keys start with the same text, so a write to the wrong one shows up as a difference in
    // usuario at the end.
    localStorage.setItem('usuario', user);
    initHeader();
    await pick(10);
    const stored = JSON.parse(localStorage.getItem('KaRU_user') ?? '{}');
    expect(stored.nombre).toBe('Ana');
    expect(stored.foto).toMatch(/^data:image\/png;base64,/);
    expect(localStorage.getItem('usuario')).toBe(user);
    expect(document.getElementById('fotoPerfil')?.hidden).toBe(false);
    expect(document.getElementById('avatarFallback')?.hidden).toBe(true);
  });

  it('a photo the storage refuses keeps the old record whole and tells the passenger', async () => {
    const user = JSON.stringify({ nombre: 'Ana' });
    localStorage.setItem('KaRU_user', user);
    initHeader();
    // The storage starts to refuse only after the old record is saved and the header is set up, so
    // the photo's write is what meets the error.
    const lleno = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await pick(10);
    await vi.waitFor(() => expect(document.getElementById('headerToast')?.classList).toContain('visible'));
    lleno.mockRestore();
    expect(localStorage.getItem('KaRU_user')).toBe(user);
    expect(document.getElementById('headerToast')?.textContent).not.toBe('');
    expect(document.getElementById('headerToast')?.classList.contains('visible')).toBe(true);
    expect(document.getElementById('fotoPerfil')?.hidden).toBe(true);
  });

  describe('a picture that is not taken keeps the one before, stored and shown', () => {
    const antes = JSON.stringify({ nombre: 'Ana', foto: 'data:image/png;base64,QUFB' });
    const toast = () => document.getElementById('headerToast');
    // Needed beside the outer cleanup, since restoring spies does not undo a stubbed global such
    // as Image.
    afterEach(() => vi.unstubAllGlobals());
    // Runs one refused pick from a header that already shows a stored photo. The arrange step
    // comes after initHeader, so it affects the pick and not the setup. The function it returns
    // undoes the change before the record is compared. The toast's text is handed back because the
    // reason for refusal differs between cases.
    async function intentar(arrange: () => (() => void) | undefined, type: string) {
      localStorage.setItem('KaRU_user', antes);
      initHeader();
      const deshacer = arrange();
      await pick(10, type);
      // the file is read and decoded off the event, so the refusal shows a few turns later
      await vi.waitFor(() => expect(toast()?.classList).toContain('visible'));
      deshacer?.();
      expect(localStorage.getItem('KaRU_user')).toBe(antes);
      expect(document.getElementById('fotoPerfil')?.getAttribute('src')).toBe('data:image/png;base64,QUFB');
      expect(toast()?.classList.contains('visible')).toBe(true);
      return toast()?.textContent;
    }

    it.each(['text/plain', 'application/pdf', ''])(
      'a file of type %j is refused as no picture',
      async (type) => {
        expect(await intentar(() => undefined, type)).toBe('Ese archivo no es una imagen.');
      },
    );

    it('a file typed as a picture that does not decode is refused as no picture', async () => {
      // An image that never decodes: what `new Image()` gives is this plain record.
      function Roto() {
        // A constructor that returns an object makes `new` yield that object, so the src setter
        // below is the one the header code meets. It fails on a timer rather than at once, which
        // lets a handler attached just after src is set still be called.
        const img = { onload: null as (() => void) | null, onerror: null as (() => void) | null };
        return Object.defineProperty(img, 'src', {
          set: () => setTimeout(() => img.onerror?.(), 0),
        });
      }
      expect(
        await intentar(() => {
          vi.stubGlobal('Image', Roto);
          return undefined;
        }, 'image/png'),
      ).toBe('Ese archivo no es una imagen.');
    });

    it('a storage that drops the old record when the write fails gets it back', async () => {
      const texto = await intentar(() => {
        // The real method is bound before the spy replaces it. Looked up later, it would be the
        // spy itself, and the mock would call itself without end.
        const setItem = localStorage.setItem.bind(localStorage);
        const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
          // the write of the bigger record fails after the old value was taken out
          if (v.length > antes.length) {
            // With the key gone, the final comparison holds only if the old record is written
            // again. That text is exactly as long as `antes`, not longer, so it passes the length
            // test and reaches the real setItem.
            localStorage.removeItem(k);
            throw new DOMException('full', 'QuotaExceededError');
          }
          setItem(k, v);
        });
        return () => spy.mockRestore();
      }, 'image/png');
      expect(texto).toMatch(/demasiado grande/);
    });
  });

  it('the back button goes home when the history has one entry', () => {
    document.body.innerHTML = renderHeader('/wallet');
    // A history of one entry has nothing to go back to, so the button must set the home hash
    // instead. Starting from '#/wallet' makes that change visible.
    vi.spyOn(history, 'length', 'get').mockReturnValue(1);
    location.hash = '#/wallet';
    initHeader();
    document.getElementById('headerBackBtn')?.click();
    expect(location.hash).toBe('#/');
  });
});

describe('status toast', () => {
  afterEach(() => vi.useRealTimers());

  it('stays up until 2200 ms after the latest call', () => {
    // The fake clock has to be in place before the first toast, or that toast's timer would run on
    // real time. The second call at 2000 ms moves the end from 2200 to 4200: the toast is still up
    // at 4199 and gone one millisecond later.
    vi.useFakeTimers();
    showHeaderToast('uno');
    vi.advanceTimersByTime(2000);
    showHeaderToast('dos');
    const toast = document.getElementById('headerToast') as HTMLElement;
    expect(toast.getAttribute('role')).toBe('status');
    vi.advanceTimersByTime(2199);
    expect(toast.classList.contains('visible')).toBe(true);
    expect(toast.textContent).toBe('dos');
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('visible')).toBe(false);
    // Both calls share one element; a second toast with the same id would make lookups by id
    // unreliable.
    expect(document.querySelectorAll('#headerToast')).toHaveLength(1);
  });

  it('the bell shows "No tienes notificaciones nuevas."', () => {
    document.body.innerHTML = renderHeader('/cuenta');
    initHeader();
    document.getElementById('btnNotificaciones')?.click();
    expect(document.getElementById('headerToast')?.textContent).toBe('No tienes notificaciones nuevas.');
  });
});
