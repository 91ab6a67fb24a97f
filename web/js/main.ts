import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
// The page's own markup (home form, driver card, bubble) is styled from the first paint, although the
// modules that drive it load later.
import '../css/pasajero.css';
import '../css/pasajero.trip.css';
import '../css/viaje.fin.css';
import { initApp } from './core/app';

void initApp();
