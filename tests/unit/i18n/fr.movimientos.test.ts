/*
 * Takes each wallet movement type through tituloMovimiento to its Spanish title, then requires the
 * same French from both ways in: translateText on the bare string and translateNode on an element
 * that shows it.
 */
import { describe, expect, it } from 'vitest';
import { TIPO_ENVIADA, TIPO_RECIBIDA } from '../../../server/wallet/wallet.envio';
import { translateNode } from '../../../web/js/i18n/fr.engine';
import { translateText } from '../../../web/js/i18n/fr.rules';
import { tituloMovimiento } from '../../../web/js/wallet/wallet.reglas';

describe('wallet transfer movements on French pages', () => {
  it.each([
    [TIPO_ENVIADA, 'Transferencia Enviada', 'Transfert envoye'],
    [TIPO_RECIBIDA, 'Transferencia Recibida', 'Transfert recu'],
    // Rows that older builds stored: a transfer, never a delivery.
    ['envio_wallet', 'Envio Wallet', 'Envoi Wallet'],
    ['recepcion_wallet', 'Recepcion Wallet', 'Reception Wallet'],
  ])('%s shows as %j and in French as %j', (tipo, titulo, frances) => {
    expect(tituloMovimiento(tipo)).toBe(titulo);
    expect(translateText(titulo)).toBe(frances);
    const li = document.createElement('li');
    // The title sits one level below the node handed to translateNode, so a row passes only if
    // nested text is reached as well.
    li.append(document.createElement('strong'));
    (li.firstChild as HTMLElement).textContent = titulo;
    translateNode(li);
    expect(li.textContent).toBe(frances);
  });
});
