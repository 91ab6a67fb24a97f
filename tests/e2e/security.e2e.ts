// The pages under the stand-in's security policy: each entry loads without a violation, the redirect
// page's inline script runs by its hash, and a script slipped into a page is blocked and noticed.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, type Stack, signIn, tomarViolaciones } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

describe('security policy', () => {
  it.each(['index.html', 'landing.html', 'registro.html', 'app.html'])(
    '%s loads with the policy on and nothing refused',
    async (entry) => {
      const { page, context, errors } = await newPage(browser, stack);
      await signIn(page, stack);
      const res = await page.goto(`${stack.baseUrl}/${entry}`);
      expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res?.headers()['x-content-type-options']).toBe('nosniff');
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the redirect page runs its inline script, allowed by its hash', async () => {
    const { page, context, errors } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/login.html`);
    await page.waitForURL(/registro\.html$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a script slipped into a page is refused and the journey hears of it', async () => {
    const { page, context, errors } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/registro.html`);
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.head.append(s);
      const img = document.createElement('img');
      img.src = 'https://evil.example/pixel.png';
      document.body.append(img);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // Both the page's own report and the console's arrive; the test takes them so its close passes.
    const vistas: string[] = [];
    await expect
      .poll(() => {
        vistas.push(...tomarViolaciones());
        return ['CSP: script-src', 'CSP: img-src'].every((k) => vistas.some((v) => v.startsWith(k)));
      })
      .toBe(true);
    expect(errors.filter((e) => e.startsWith('CSP')).length).toBeGreaterThanOrEqual(2);
    await page.close();
    tomarViolaciones();
    await context.close();
  });
});
