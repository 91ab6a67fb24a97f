/*
 * Loads the registration page's styles and starts its controls on import.
 */
import '../css/registro.css';
import { initRegistro } from './registro.page';

initRegistro();
