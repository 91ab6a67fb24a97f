// Entry of the support chat page.
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/soporte-chat.css';
import { initChatSoporte } from './chat-soporte';
import { conexionSocket } from './conexionSocket';

initChatSoporte(conexionSocket());
