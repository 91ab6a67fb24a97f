/*
 * Covers the ways into the application: registration, password sign-in, passkey unlock and the
 * launch countdown that can hold the start back. The small helpers carry the common path: open the
 * sign-in page, type the credentials, wait for the application to be ready, sign out again. Most
 * tests use a page kept in Spanish so that texts can be compared with what the code or the server
 * produces, and one group loads the French layer to check the translation. Backend, browser and
 * registration counter are shared, so accounts need distinct data and the launch setting is put
 * back after each test that uses it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, apiLogin, cerrar, mintToken, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;
let n = 0;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

/** A page on which the texts stay Spanish: the French layer is answered with an empty script. */
async function spanishPage(opts: Parameters<typeof newPage>[2] = {}) {
  // The route is set on the context before any navigation, so it holds for each page opened there.
  // An empty script with status 200 loads normally, whereas an aborted request would count as a
  // failed load.
  const made = await newPage(browser, stack, opts);
  await made.context.route('**/js/karu-fr.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
  );
  return made;
}

async function openSignIn(page: Page) {
  await page.goto(`${stack.baseUrl}/registro.html`);
  // The visible unlock button is taken as the sign that the page is ready for typing.
  await page.waitForSelector('#btnHuella.visible');
}

async function typeSignIn(page: Page, identificador: string, password: string) {
  await page.fill('#loginTelefono', identificador);
  await page.fill('#loginPassword', password);
}

async function expectPassengerApp(page: Page) {
  await page.waitForURL(/\/index\.html/);
  await page.waitForSelector('body.app-ready');
}

async function signOutFromAccount(page: Page) {
  // Changing the hash moves within the running application without a reload, so an application
  // page must already be open.
  await page.evaluate(() => {
    location.hash = '#/cuenta';
  });
  await page.waitForSelector('#logoutBtn[data-bound="true"]');
  await page.click('#logoutBtn');
  await page.waitForURL(/\/registro(\.html)?$/);
}

describe('registration and sign-in', () => {
  it('registers in two steps, then signs in by phone and by e-mail and lands in the passenger application', async () => {
    const { page, errors } = await spanishPage();
    // The counter is padded to four digits, so 1 ends the number in 0001 and a later registration
    // in this run gets another one. The e-mail adds the current time as well.
    const telefono = `5093900${String(++n).padStart(4, '0')}`;
    const email = `ana.${n}.${Date.now()}@karu.ht`;
    await openSignIn(page);
    await page.click('.tab-register');
    await page.fill('#nombre', 'Ana');
    await page.fill('#apellido', 'Joseph');
    await page.fill('#telefono', telefono);
    // Typed in capitals although the address was built in lower case; the stored user below must
    // hold the lower-case form.
    await page.fill('#email', email.toUpperCase());
    await page.click('#btnNext');
    await page.waitForSelector('.register-slider[data-step="2"]');
    await page.fill('#password', 'secreto123');
    await page.fill('#confirmPassword', 'secreto123');
    await page.check('#terminos');
    await page.click('#btnRegistro');
    // The success message has to be caught first, because it is cleared when the form switches
    // back to sign-in.
    await page.waitForSelector('#msgRegistro.msg.ok');
    // 1200 ms later the sign-in form is back, with the message gone
    await page.waitForSelector('main[data-mode="login"] .login.active');
    expect(await page.textContent('#msgRegistro')).toBe('');

    await typeSignIn(page, telefono, 'secreto123');
    // This sign-in is sent with the Enter key and the later one with the button, so both ways of
    // submitting are exercised.
    await page.press('#loginPassword', 'Enter');
    await page.waitForSelector('#msgLogin.msg.ok');
    await expectPassengerApp(page);
    await page.waitForFunction(() => document.getElementById('nombreUsuario')?.textContent === 'Ana J.');
    const stored = await page.evaluate(() => ({
      rol: localStorage.getItem('rol'),
      user: JSON.parse(localStorage.getItem('KaRU_user') ?? '{}'),
    }));
    expect(stored.rol).toBe('pasajero');
    expect(stored.user.email).toBe(email);

    await signOutFromAccount(page);
    await page.waitForSelector('#btnHuella.visible');
    await typeSignIn(page, email, 'secreto123');
    await page.click('#btnLogin');
    await expectPassengerApp(page);
    expect(errors).toEqual([]);
  });

  it("a wrong password shows the server's text and stays on the page", async () => {
    const { page } = await spanishPage();
    await openSignIn(page);
    await typeSignIn(page, '50937000001', 'no-es-esta');
    await page.click('#btnLogin');
    await page.waitForSelector('#msgLogin.msg.error');
    // The same wrong credentials are sent straight to the server, so the expected text is the
    // server's own and is not written into the test.
    const res = await fetch(`http://127.0.0.1:${stack.port}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identificador: '50937000001', password: 'no-es-esta' }),
    });
    const { msg } = (await res.json()) as { msg: string };
    expect(await page.textContent('#msgLogin')).toBe(msg);
    // The count covers any key, so a failed sign-in may leave nothing at all in storage.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(await page.isEnabled('#btnLogin')).toBe(true);
    expect(page.url()).toMatch(/\/registro\.html$/);
  });

  // Each row makes one field 300 characters long and keeps the other short, so the refusal has to
  // name the right field. The title shows the row index because the values would swamp it.
  it.each([
    ['x'.repeat(300), 'no-es-esta', "Le telephone ou l'e-mail est trop long"],
    ['50937000001', 'x'.repeat(300), 'Le mot de passe est trop long'],
  ])("on the French page the server's refusal is shown in French (%#)", async (id, password, frances) => {
    const { page, context } = await newPage(browser, stack);
    await openSignIn(page);
    await typeSignIn(page, id, password);
    await page.click('#btnLogin');
    await page.waitForSelector('#msgLogin.msg.error');
    expect(await page.textContent('#msgLogin')).toBe(frances);
    await context.close();
  });

  it('an administrator lands on the console page', async () => {
    const { page } = await spanishPage();
    await openSignIn(page);
    await typeSignIn(page, '50937000000', 'admin12345');
    await page.click('#btnLogin');
    await page.waitForURL(/\/paginas\/admin-dashboard\.html$/);
  });
});

describe('passkey unlock', () => {
  it('offers the unlock after a password sign-in, then opens the application with it, renewing an expired token', async () => {
    const { page, context } = await spanishPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The authenticator must exist before the sign-in, since the passkey is created right after
    // it. Simulated presence and a verified user let both creation and unlock finish without a
    // person touching anything.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
    // dialog would block the page. Accepting says yes to the offer.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });

    await openSignIn(page);
    await typeSignIn(page, '50937000001', 'pasajero123');
    await page.click('#btnLogin');
    await expectPassengerApp(page);
    expect(dialogs).toEqual(['Quieres activar el ingreso con huella para la proxima vez?']);
    const credentialId = await page.evaluate(() => localStorage.getItem('huella:pasajero:credential'));
    expect(credentialId).toMatch(/^[A-Za-z0-9_-]+$/);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // The browser protocol reports ids in standard base64 while the page stores the URL form, so
    // one is converted before comparing: "+/8=" becomes "-_8".
    const asBase64Url = (b64: string) => Buffer.from(b64, 'base64').toString('base64url');
    expect(credentials.map((c) => asBase64Url(c.credentialId))).toEqual([credentialId]);

    // The access token has expired since: the unlock renews the session before opening the application.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('KaRU_user'))) ?? '{}');
    const expired = await mintToken(
      stack,
      { sub: user._id, id: user._id, rol: 'pasajero', tv: 0, typ: 'access' },
      Math.floor(Date.now() / 1000) - 60,
    );
    const oldRefresh = await page.evaluate(() => localStorage.getItem('refreshToken'));
    // Only this copy of the access token is replaced; the refresh token stays in storage, which is
    // what makes a renewal possible.
    await page.evaluate((t) => localStorage.setItem('token', t), expired);
    await openSignIn(page);
    // The wait starts before the click and is awaited after it, so a fast response cannot be
    // missed.
    const renewal = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
    await page.click('#btnHuella');
    expect((await renewal).status()).toBe(200);
    await expectPassengerApp(page);
    const after = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('refreshToken'),
    ]);
    expect(after[0]).not.toBe(expired);
    // The renewal must hand out a new refresh token too, not just a new access token.
    expect(after[1]).not.toBe(oldRefresh);

    // A session at hand opens without any request; after an explicit logout the password is needed again.
    await openSignIn(page);
    let asked = 0;
    // Counting starts after the sign-in page has opened, so requests made while loading it are
    // left out. The access token was renewed just before, so the unlock has a valid one to use.
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/')) asked++;
    });
    await page.click('#btnHuella');
    await expectPassengerApp(page);
    expect(asked).toBe(0);

    await signOutFromAccount(page);
    await page.waitForSelector('#btnHuella.visible');
    await page.click('#btnHuella');
    await page.waitForSelector('#msgLogin.msg.error');
    // no copy of either token is left for the unlock to open or renew
    expect(await page.textContent('#msgLogin')).toBe(
      'Primero inicia sesion una vez con tu telefono y contrasena',
    );
    expect(page.url()).toMatch(/\/registro\.html$/);
  });
});

describe('launch gate', () => {
  let admin: string;
  beforeAll(async () => {
    admin = (await apiLogin(stack, 'admin')).accessToken;
  });
  const setLaunch = async (body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${stack.port}/api/admin/launch`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin}` },
      body: JSON.stringify(body),
    });
    // Checking the status inside the helper makes a rejected setting fail at once instead of as a
    // countdown that never appears or never closes.
    expect(res.status).toBe(200);
  };
  // The setting lives on the shared backend, so leaving it on would put the countdown in front of
  // later tests.
  afterEach(() => setLaunch({ enabled: false, launchAt: null }));

  it('counts down to a launch a few seconds away and opens the application when the moment comes', async () => {
    // The four seconds must outlast sign-in and page load: if those take one second, three remain
    // in which to see the countdown.
    await setLaunch({
      enabled: true,
      launchAt: new Date(Date.now() + 4000).toISOString(),
      title: 'Ya casi',
      message: '',
    });
    const { page } = await spanishPage();
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('#karuLaunchCountdown');
    // Its styles come as a file of their own: the countdown covers the page once they are in.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('karuLaunchCountdown') as Element).position === 'fixed',
    );
    expect(await page.textContent('[data-launch-title]')).toBe('Ya casi');
    // The body is not marked ready while the countdown runs, which shows that the start itself is
    // held back and not merely covered.
    expect(await page.evaluate(() => document.body.classList.contains('app-ready'))).toBe(false);
    await page.waitForSelector('#karuLaunchCountdown', { state: 'detached', timeout: 10_000 });
    await page.waitForSelector('body.app-ready');
  });

  it('closes by itself when a poll finds the countdown switched off', async () => {
    // A launch a full day away cannot arrive during the test, so only the switch-off can close the
    // countdown. Moments later less than 24 hours remain, which reads as 00 days; 01 is accepted
    // as well.
    await setLaunch({ enabled: true, launchAt: new Date(Date.now() + 86400_000).toISOString() });
    const { page } = await spanishPage();
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('#karuLaunchCountdown');
    expect(await page.textContent('[data-launch-days]')).toMatch(/^0[01]$/);
    await setLaunch({ enabled: false, launchAt: null });
    // The page is neither reloaded nor touched, so the wait has to be long enough for its next
    // poll.
    await page.waitForSelector('#karuLaunchCountdown', { state: 'detached', timeout: 20_000 });
    await page.waitForSelector('body.app-ready');
  });
});
