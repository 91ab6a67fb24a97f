// The stand-in's refusals and the header's photo messages reach French pages as sent: the layer
// rewrites them when the page writes them, as it does any text it knows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENSAJE_DEMASIADOS, MENSAJE_REGISTROS } from '../../../server/routes/auth.intentos';
import { mensajeDeNombre } from '../../../shared/nombres.reglas';
import { mostrarMsg } from '../../../web/js/auth/mensaje';
import { showHeaderToast } from '../../../web/js/components/header.toast';
import { boot } from '../../../web/js/i18n/fr.engine';
import { translateText } from '../../../web/js/i18n/fr.rules';

/**
 * Held so that each test can disconnect the observer it started; one left running would go on
 * rewriting the document that the next test shares.
 */
let capa: MutationObserver;
/**
 * Waits for a later task, which gives the observer's callback time to run: the French is not there
 * yet in the same turn as the page's own write.
 */
const cambios = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  document.body.innerHTML = '<form><p id="msgRegistro" class="msg"></p></form>';
  capa = boot(document, window);
});
afterEach(() => capa.disconnect());

describe('refusals shown on the sign-in page', () => {
  it.each([
    ['El teléfono o email es demasiado largo', "Le telephone ou l'e-mail est trop long"],
    ['La contraseña es demasiado larga', 'Le mot de passe est trop long'],
    [
      MENSAJE_REGISTROS,
      "Trop de tentatives d'inscription depuis cette connexion. Attendez quelques minutes et reessayez.",
    ],
    [MENSAJE_DEMASIADOS, 'Trop de tentatives de connexion. Attendez quelques minutes et reessayez.'],
    [
      mensajeDeNombre('El nombre', 'invisible'),
      'Le prenom doit contenir des lettres visibles, pas seulement des espaces ou des caracteres invisibles',
    ],
    [
      mensajeDeNombre('El apellido', 'caracteres'),
      'Le nom ne peut pas contenir de caracteres de controle ni de marques de direction du texte',
    ],
  ])('%j is written in French', async (es, fr) => {
    // The refusal is written through the page's own mostrarMsg, so the row covers the write and
    // the rewrite together and not just the lookup.
    const linea = document.getElementById('msgRegistro');
    mostrarMsg(linea, es);
    await cambios();
    expect(linea?.textContent).toBe(fr);
  });

  it('every refusal the sign-in, registration and renewal routes send has a French row', () => {
    const fuente = readFileSync(join(import.meta.dirname, '../../../server/routes/auth.routes.ts'), 'utf8');
    // Reads the messages from the route's source text: httpError(400, 'X') yields X. The pattern
    // takes only a numeric status followed by a single-quoted literal, so a message passed as a
    // constant or built by a function has to be added by hand, as the name messages are below.
    const textos = [...fuente.matchAll(/httpError\(\d+, '([^']+)'/g)].map((m) => m[1] as string);
    // The page always sends a refresh token: that refusal is for other callers.
    const dePagina = textos.filter((t) => t !== 'refreshToken requerido');
    // Without this floor, a change in how the routes write their refusals could leave the list
    // empty, and the check below would pass on nothing.
    expect(dePagina.length).toBeGreaterThan(10);
    const nombres = (['El nombre', 'El apellido'] as const).flatMap((campo) =>
      (['invisible', 'caracteres'] as const).map((fallo) => mensajeDeNombre(campo, fallo)),
    );
    // A text that comes back unchanged has no French row. Collecting such texts, rather than
    // counting them, makes the failure print the ones to add.
    const sinFrances = [...dePagina, ...nombres].filter((t) => translateText(t) === t);
    expect(sinFrances).toEqual([]);
  });
});

describe('the header photo messages', () => {
  it.each([
    ['Ese archivo no es una imagen.', "Ce fichier n'est pas une image."],
    [
      'No se pudo guardar la foto en este celular: es demasiado grande.',
      "Impossible d'enregistrer la photo sur ce telephone : elle est trop grande.",
    ],
  ])('the toast %j shows %j', async (es, fr) => {
    // The toast creates its own element after boot, so this also covers text in nodes added later.
    showHeaderToast(es);
    await cambios();
    expect(document.getElementById('headerToast')?.textContent).toBe(fr);
  });
});
