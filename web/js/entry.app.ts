/*
 * Half a second after load, a stored token leads to index.html, none to registro.html.
 */
import { getItem, KEYS } from './core/storage';

setTimeout(() => {
  location.href = getItem(KEYS.token) ? 'index.html' : 'registro.html';
}, 500);
