// Starts the stand-in backend with the settings of the environment and prints where to find it.
import { startServer } from './app';
import { tomarCandado } from './db.candado';
import { DEFAULTS, direccionParaAbrir, readSettings, shownAddress } from './settings';

// A setting, the secret or the database that cannot be used stops the start with its reason, not a trace.
async function arrancar() {
  try {
    const settings = readSettings();
    tomarCandado(settings.dbFile);
    return { settings, server: await startServer(settings) };
  } catch (err) {
    console.error(`❌ The stand-in cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

const { settings, server } = await arrancar();
console.log(`KaRU stand-in listening on ${shownAddress(settings.host, server.port)}`);
const abrir = direccionParaAbrir(server.port);
console.log(abrir.aviso ?? `Open ${abrir.direccion}/ in a browser`);
// Real-time connections are taken from loopback pages and the public origin only, never by Host header.
if (!settings.publicUrl && !['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
  console.log('  Pages opened at another address (a phone on the LAN) need KARU_PUBLIC_URL set to it.');
}
console.log('Demo sign-ins (phone / password):');
// A password set through the environment is the operator's secret: only the built-in dev default is shown.
const shownPassword = (password: string, fallback: string, name: string) =>
  password === fallback ? password : `(the value of ${name})`;
console.log(
  `  pasajero  ${settings.demoPasajero.telefono} / ${shownPassword(settings.demoPasajero.password, DEFAULTS.KARU_DEMO_PASAJERO_PASSWORD, 'KARU_DEMO_PASAJERO_PASSWORD')}`,
);
console.log(
  `  pasajero  ${settings.demoPasajero2.telefono} / ${shownPassword(settings.demoPasajero2.password, DEFAULTS.KARU_DEMO_PASAJERO2_PASSWORD, 'KARU_DEMO_PASAJERO2_PASSWORD')}`,
);
console.log(
  `  admin     ${settings.demoAdmin.telefono} / ${shownPassword(settings.demoAdmin.password, DEFAULTS.KARU_DEMO_ADMIN_PASSWORD, 'KARU_DEMO_ADMIN_PASSWORD')}`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().finally(() => process.exit(0));
  });
}
