/*
 * Loads the receipt check's styles, then wires the page's controls.
 */
import '../css/verificar.css';
import { initVerificar } from './verificar.page';

initVerificar();
