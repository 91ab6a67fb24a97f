/*
 * Opens pages whose source texts are Spanish in a browser set to the harness's default locale,
 * fr-FR, and compares what they show with the expected French. The tests share one stack and one
 * browser, while each takes its own context from newPage, so stored sessions and settings don't
 * pass between them. The passenger tests store a session before loading index.html and read
 * nothing until the body carries app-ready; the sign-in pages are opened with no session. Expected
 * strings are exact, down to accents that are absent, as in 'Depart'.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, ROOT, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
// The tests here leave their contexts open, so the policy check in the browser's close is what
// fails the file when a test didn't look at its own errors list.
afterAll(() => cerrar(browser, stack));

/**
 * Reads textContent, so CSS case changes and hidden elements make no difference. A selector with
 * no match gives an empty array, which then fails the comparison instead of throwing.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()));
/**
 * Unlike texts, this throws when no element matches; null means the element exists without the
 * attribute.
 */
const attr = (page: Page, selector: string, name: string) =>
  page.$eval(selector, (e, n) => e.getAttribute(n), name);

/** Inserts Spanish texts and reads them back in the next frame, before it is drawn. */
function insertAndReadBeforePaint(page: Page, spanish: string[]): Promise<string[]> {
  // The function runs inside the page and can't see the test's variables, so the list is handed
  // over as an argument.
  return page.evaluate(
    (list) =>
      new Promise<string[]>((ok) => {
        const box = document.createElement('div');
        box.id = 'insertado';
        // The paragraphs are filled while the box is still detached, so the page sees a single
        // insertion of a whole subtree rather than one per text.
        for (const t of list) box.append(Object.assign(document.createElement('p'), { textContent: t }));
        document.querySelector('main')?.append(box);
        // Mutation observer callbacks have run by the time this frame callback fires, and painting
        // comes after it. Text is returned untrimmed so that the caller can check spacing.
        requestAnimationFrame(() => ok([...box.children].map((p) => p.textContent ?? '')));
      }),
    spanish,
  );
}

describe('passenger application', () => {
  it('shows the home screen in French, then a later screen and inserted texts before they are drawn', async () => {
    const { page, errors } = await newPage(browser, stack);
    // The session is stored by an init script, which acts only on later page loads, so this has to
    // come before goto.
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('body.app-ready');
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    expect(await texts(page, '#btnUbicacion span')).toEqual(['Utiliser ma position actuelle']);
    expect(await texts(page, 'label[for=inputInicio], label[for=inputDestino]')).toEqual([
      'Depart',
      'Destination',
    ]);
    expect(await attr(page, '#inputDestino', 'placeholder')).toBe('Saisissez votre destination');
    expect(await texts(page, '.titulo-pago')).toEqual(['Comment souhaitez-vous payer ?']);
    expect(await texts(page, '[data-metodo=efectivo]')).toEqual(['Especes']);
    expect(await texts(page, '.footer-link span')).toEqual(['Accueil', 'Services', 'Activite', 'Compte']);
    expect(await attr(page, '#btnPedirViaje', 'aria-label')).toBe('Commander');

    // A hash change switches screens without reloading, so the texts of the next screen arrive in
    // a document that is already running.
    await page.evaluate(() => {
      location.hash = '#/actividad';
    });
    // Waiting for the French label on the active link covers both the change of route and the
    // translation of its texts.
    await page.waitForFunction(
      () => document.querySelector('.footer-link.active span')?.textContent === 'Activite',
    );
    const body = await page.textContent('body');
    expect(body).toContain('Vos courses et paiements');
    expect(body).not.toContain('Tus viajes y pagos');
    expect(await attr(page, '#btnConfig', 'title')).toBe('Configuration');

    // Four cases: an exact text, one with a number that must survive (3 stays 3), one whose outer
    // spaces must be kept, and an unknown text that must come back unchanged.
    expect(
      await insertAndReadBeforePaint(page, [
        'Viaje en curso',
        '3 viajes en espera',
        '  Confirmar ',
        'Texto libre',
      ]),
    ).toEqual(['Course en cours', '3 COURSES EN ATTENTE', '  Confirmer ', 'Texto libre']);
    expect(errors).toEqual([]);
  });

  it('still matches accented texts when its script is served in another encoding', async () => {
    const { page } = await newPage(browser, stack);
    await signIn(page, stack);
    // Read without an encoding, this is a Buffer, so the built file's bytes are served unaltered
    // and only the declared charset differs.
    const layer = readFileSync(join(ROOT, 'dist/js/karu-fr.js'));
    // Under windows-1252 a UTF-8 'é' reads as the two characters 'Ã©', so accented literals
    // written raw in the script would no longer equal the page's texts.
    await page.route('**/js/karu-fr.js', (route) =>
      route.fulfill({ body: layer, contentType: 'text/javascript; charset=windows-1252' }),
    );
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('body.app-ready');
    expect(await texts(page, '#btnUbicacion span')).toEqual(['Utiliser ma position actuelle']);
    expect(await texts(page, '.titulo-pago')).toEqual(['Comment souhaitez-vous payer ?']);
  });

  it('shows dialogs in French and hands back the answers', async () => {
    const { page } = await newPage(browser, stack);
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('body.app-ready');
    const seen: string[] = [];
    // The listener must exist before the dialogs open: a dialog blocks the page until it is
    // answered, and with no listener Playwright dismisses it, giving false and null.
    page.on('dialog', (d) => {
      seen.push(`${d.type()}:${d.message()}:${d.defaultValue()}`);
      // The answer differs from the prompt's default, so getting 'Pérez' back shows that the typed
      // value was returned.
      void (d.type() === 'prompt' ? d.accept('Pérez') : d.accept());
    });
    const answers = await page.evaluate(() => {
      alert('Compartir');
      return [confirm('Cancelar'), prompt('Nombre', 'Apellido')];
    });
    expect(seen).toEqual(['alert:Partager:', 'confirm:Annuler:', 'prompt:Prenom:Nom']);
    expect(answers).toEqual([true, 'Pérez']);
  });
});

describe('sign-in pages', () => {
  it('opens the sign-in and registration page in French from the redirect page, later messages too', async () => {
    const { page, errors } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/login.html`);
    await page.waitForURL('**/registro.html');
    // Waits for the title to stop being Spanish rather than to become French, so a wrong
    // translation fails the next comparison with its actual text instead of timing out.
    await page.waitForFunction(
      () => document.documentElement.lang === 'fr' && document.title !== 'KaRU - Acceso pasajero',
    );
    expect(await page.title()).toBe('KaRU - Acces passager');
    expect(await texts(page, '.auth-heading')).toEqual(['Votre course commence avec un compte securise.']);
    expect(await texts(page, '#btnLogin')).toEqual(['Connexion']);
    expect(await texts(page, '.tab-register')).toEqual(['Creer un compte']);
    expect(await attr(page, '#loginPassword', 'placeholder')).toBe('Votre mot de passe');
    expect(await attr(page, '#password', 'placeholder')).toBe('Minimum 8 caracteres');

    // Submitted with empty fields to provoke a message that the page writes after its first
    // translation.
    await page.click('#btnLogin');
    await page.waitForFunction(() => document.querySelector('#msgLogin')?.textContent !== '');
    expect(await texts(page, '#msgLogin')).toEqual(['Remplissez tous les champs']);
    // Written with its accent by the page: held by the table in that form too.
    await page.click('.tab-register');
    await page.click('#btnNext');
    await page.waitForFunction(() => document.querySelector('#msgRegistro')?.textContent !== '');
    expect(await texts(page, '#msgRegistro')).toEqual(['Renseignez prenom, nom et telephone']);
    expect(errors).toEqual([]);
  });

  it('shows the landing page in French', async () => {
    const { page, errors } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/landing.html`);
    await page.waitForFunction(
      () => document.querySelector('.auth-heading')?.textContent !== 'Elige como quieres entrar.',
    );
    // Results follow document order, not the order of the selectors in the list.
    expect(await texts(page, '.auth-heading, #entrarPasajero strong, #entrarMotorista strong')).toEqual([
      'Choisissez comment vous connecter.',
      'Passager',
      'Chauffeur',
    ]);
    expect(await texts(page, '[data-download]')).toEqual(['App passager', 'App chauffeur']);
    expect(errors).toEqual([]);
  });
});
