// Entry of `paginas/seguimiento`, the one page on the client's default transports.
import 'leaflet/dist/leaflet.css';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/seguimiento.base.css';
import '../../css/seguimiento.css';
import { io } from 'socket.io-client';
import { initSeguimiento } from './seguimiento.page';

initSeguimiento((url) => io(url));
