// Entry of the public tracking page: styles, the real-time client, then the page.
import 'leaflet/dist/leaflet.css';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/seguimiento.base.css';
import '../../css/track.css';
import { io } from 'socket.io-client';
import { init } from './track.page';

void init(io);
