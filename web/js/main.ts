import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
// The home form in the page's own markup is styled from the first paint, although its module loads later.
import '../css/pasajero.css';
import { initApp } from './core/app';

void initApp();
