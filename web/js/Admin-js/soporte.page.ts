/*
 * Loads the support page's styles, then starts the console that runs it.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/admin.base.css';
import '../../css/admin-soporte.css';
import { initSoporteConsola } from './soporte.consola';

initSoporteConsola();
