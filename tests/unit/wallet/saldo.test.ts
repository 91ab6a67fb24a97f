import { afterEach, describe, expect, it, vi } from 'vitest';
import { initWalletUI } from '../../../web/js/saldo';
import { fetchFalso, type Respuesta } from './fetch';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('balance label of other screens', () => {
  // The row without a token has a balance of 5 waiting, so 0 HTG shows that it was not used.
  it.each([
    ['a balance', 'tok', { body: { saldo: 1250.5 } }, '1250.50 HTG'],
    ['no saldo in the reply', 'tok', { body: {} }, '0.00 HTG'],
    ['no token', null, { body: { saldo: 5 } }, '0 HTG'],
    ['a refusal', 'tok', { status: 401, body: { msg: 'x' } }, '0 HTG'],
    ['a reply that is no JSON', 'tok', { raw: 'oops' }, '0 HTG'],
    ['a network failure', 'tok', 'red', '0 HTG'],
  ] as [string, string | null, Respuesta, string][])(
    '%s reads %j',
    async (_caso, token, respuesta, texto) => {
      if (token) localStorage.setItem('token', token);
      fetchFalso(() => respuesta);
      document.body.innerHTML = '<p>Saldo: <span id="saldoWallet">Cargando saldo...</span></p>';
      await initWalletUI();
      expect(document.getElementById('saldoWallet')?.textContent).toBe(texto);
    },
  );

  it('leaves the wallet view balance alone', async () => {
    localStorage.setItem('token', 'tok');
    const pedidos = fetchFalso(() => ({ body: { saldo: 9 } }));
    // The same id inside view-wallet-context belongs to another view: the masked figure stays and
    // no request goes out.
    document.body.innerHTML =
      '<section class="view-wallet-context"><span id="saldoWallet">***.**</span></section>';
    await initWalletUI();
    expect(document.getElementById('saldoWallet')?.textContent).toBe('***.**');
    expect(pedidos).toHaveLength(0);
  });
});
