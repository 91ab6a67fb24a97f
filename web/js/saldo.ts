// The balance label of screens other than the wallet view (the account hub's balance line). It imports
// no wallet view code, so every page init can run it without loading the wallet screen.
import { api } from './core/http';
import { getToken } from './core/storage';

const SIN_SALDO = '0 HTG';

/** "1250.50 HTG"; a missing or odd balance reads as 0. */
export function etiquetaSaldo(saldo: unknown): string {
  const n = typeof saldo === 'number' && Number.isFinite(saldo) ? saldo : 0;
  return `${n.toFixed(2)} HTG`;
}

/** Fills `#saldoWallet` where a screen shows one; the wallet view writes its own, and failures read "0 HTG". */
export async function initWalletUI(): Promise<void> {
  const el = document.getElementById('saldoWallet');
  if (!el || el.closest('.view-wallet-context')) return;
  if (!getToken()) {
    el.textContent = SIN_SALDO;
    return;
  }
  let texto = SIN_SALDO;
  try {
    const r = await api<Record<string, unknown>>('/api/wallet');
    if (r.status >= 200 && r.status < 300 && r.data && typeof r.data === 'object') {
      texto = etiquetaSaldo(r.data.saldo);
    }
  } catch {
    // A network failure reads as no balance too.
  }
  el.textContent = texto;
}
