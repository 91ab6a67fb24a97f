// Entry of `paginas/seguir`: its real-time client is the script the stand-in itself serves.
import 'leaflet/dist/leaflet.css';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/seguimiento.base.css';
import '../../css/seguimiento.css';
import { initSeguir } from './seguir.page';
import type { SocketBasico } from './seguir.reglas';

/**
 * The client function as the loaded script exposes it, typed only as far as `initSeguir` uses it.
 */
type Io = (url: string, opts: Record<string, unknown>) => SocketBasico;

/**
 * The script leaves its client in the global `io`, so the promise settles at the load event: a
 * script that loads without defining it rejects just like one that fails to load.
 */
function cargarCliente(): Promise<Io> {
  return new Promise((ok, fail) => {
    const s = document.createElement('script');
    s.src = '/socket.io/socket.io.js';
    s.onload = () => {
      const io = (window as unknown as { io?: Io }).io;
      if (io) ok(io);
      else fail(new Error('Cliente de tiempo real no disponible'));
    };
    s.onerror = () => fail(new Error('Cliente de tiempo real no disponible'));
    document.head.appendChild(s);
  });
}

// Request failures are caught inside `initSeguir`; a failed script load lands here.
cargarCliente()
  .then((io) => initSeguir(io))
  .catch((err: unknown) => {
    console.error('❌ Seguir viaje:', err);
    alert(err instanceof Error ? err.message : String(err));
  });
