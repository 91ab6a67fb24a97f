/*
 * Imports the registration styles before the landing ones, then runs aplicarEnlaces over the
 * document.
 */
import '../css/registro.css';
import '../css/landing.css';
import { aplicarEnlaces } from './components/enlaces';

aplicarEnlaces(document);
