/*
 * Checks the two ways the wallet shows messages, on fake timers: a toast that hides itself after a
 * delay, and an inline error line that an empty text hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setInlineError, showWalletToast } from '../../../web/js/wallet/wallet.feedback';

const toast = () => document.getElementById('walletToast') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="walletToast" class="hidden"></div><p id="err" class="oculto"></p>';
});
afterEach(() => vi.useRealTimers());

describe('wallet feedback', () => {
  it('a toast of blanks shows nothing; a second toast restarts the 3600 ms from its own start', () => {
    showWalletToast('   ', 'error');
    expect(toast().classList.contains('hidden')).toBe(true);
    showWalletToast('uno', 'success');
    vi.advanceTimersByTime(2000);
    showWalletToast('dos', 'error');
    // The toasts start at 0 and 2000, so the clock now reads 5599: the first timer, due at 3600,
    // must not have hidden the second toast, whose own end is at 5600.
    vi.advanceTimersByTime(3599);
    expect([toast().textContent, toast().dataset.type, toast().classList.contains('hidden')]).toEqual([
      'dos',
      'error',
      false,
    ]);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains('hidden')).toBe(true);
  });

  it('an inline error shows its text, and an empty one hides the line', () => {
    setInlineError('err', 'Montant invalide.');
    expect([$text(), hidden()]).toEqual(['Montant invalide.', false]);
    setInlineError('err', '');
    expect([$text(), hidden()]).toEqual(['', true]);
  });
});

/**
 * Declared below their use, which works because the tests run after the module has been evaluated.
 */
const $text = () => document.getElementById('err')?.textContent;
const hidden = () => document.getElementById('err')?.classList.contains('oculto');
