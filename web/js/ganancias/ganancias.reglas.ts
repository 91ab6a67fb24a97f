// Rules of the earn-with-us page: the referral code, the public origin of the invitation link and the
// driver registration address. No document here.
import { isNativeShell } from '../core/bridge';
import { esRegistro } from '../core/registro';
import { PROD_URL } from '../settings';

type Loc = Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin' | 'pathname'>;

/** Four letters or digits of the name and the last four digits of the phone (or id). */
export function buildReferralCode(user: unknown): string {
  const u = esRegistro(user) ? user : null;
  const nombre = u && u.nombre != null ? String(u.nombre) : 'KARU';
  const letras = nombre
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 4)
    .toUpperCase()
    .padEnd(4, 'X');
  const fuente = u?.telefono ?? u?._id ?? '';
  const cifras = String(fuente).replace(/\D/g, '').slice(-4).padStart(4, '0');
  return letras + cifras;
}

/**
 * The page's origin when it is served over http(s); the production origin otherwise. Inside the native
 * shell always the production origin: its own origin (https://localhost on Android) is no address
 * anyone else can open.
 */
export function origenPublico(loc: Loc = location): string {
  const o = loc.origin ?? '';
  return !isNativeShell(loc) && /^https?:\/\//.test(o) ? o : PROD_URL;
}

export function enlaceInvitacion(code: string, loc: Loc = location): string {
  return `${origenPublico(loc)}/registro.html?ref=${encodeURIComponent(code)}`;
}

/** Where the driver application's registration lives, as seen from this page. */
export function paginaRegistroMotorista(loc: Loc = location): string {
  if (isNativeShell(loc)) return `${PROD_URL}/driver/registro.html`;
  if (loc.pathname.includes('/front/www/')) return '../../front-driver/www/registro.html';
  return '/driver/registro.html';
}
