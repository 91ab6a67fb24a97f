// Sign-in and registration rules, without the document: field checks, request bodies, reply reading
// and where each role goes.

import { esRegistro } from '../core/registro';
import type { SesionNueva, Usuario } from './session';

export interface DatosPaso1 {
  nombre: string;
  apellido: string;
  telefono: string;
  email: string;
}

export interface DatosPaso2 {
  password: string;
  confirmPassword: string;
  terminos: boolean;
}

export const MSG = {
  camposRegistro: 'Completa nombre, apellido y teléfono',
  telefono: 'Teléfono inválido',
  email: 'Email inválido',
  passwordCorta: 'La contraseña debe tener mínimo 8 caracteres',
  passwordDistinta: 'Las contraseñas no coinciden',
  terminos: 'Debes aceptar los términos',
  errorRegistro: 'Error en registro',
  cuentaCreada: 'Cuenta creada correctamente ✅',
  camposLogin: 'Completa todos los campos',
  credenciales: 'Credenciales inválidas',
  bienvenido: 'Bienvenido 🚀',
  conexion: 'Error de conexión',
} as const;

const TELEFONO = /^[0-9]{8,15}$/;
const EMAIL = /^\S+@\S+\.\S+$/;
export const MIN_PASSWORD = 8;

/** The first failing check of step 1, or null when the slider may move on. */
export function validarPaso1(d: DatosPaso1): string | null {
  const telefono = d.telefono.trim();
  if (!d.nombre.trim() || !d.apellido.trim() || !telefono) return MSG.camposRegistro;
  if (!TELEFONO.test(telefono)) return MSG.telefono;
  const email = d.email.trim();
  if (email && !EMAIL.test(email)) return MSG.email;
  return null;
}

/** Step 2 checks the password as typed; it is sent trimmed. */
export function validarPaso2(d: DatosPaso2): string | null {
  if (d.password.length < MIN_PASSWORD) return MSG.passwordCorta;
  if (d.password !== d.confirmPassword) return MSG.passwordDistinta;
  if (!d.terminos) return MSG.terminos;
  return null;
}

export interface RegistroBody {
  nombre: string;
  apellido: string;
  telefono: string;
  email: string | null;
  password: string;
  rol: string;
}

export function construirRegistro(d: DatosPaso1 & { password: string; rol: string }): RegistroBody {
  const email = d.email.trim().toLowerCase();
  return {
    nombre: d.nombre.trim(),
    apellido: d.apellido.trim(),
    telefono: d.telefono.trim(),
    email: email || null,
    password: d.password.trim(),
    rol: d.rol,
  };
}

/** The session of a 2xx sign-in reply, or null when the reply lacks the access token or the user. */
export function leerRespuestaLogin(data: unknown): SesionNueva | null {
  if (!esRegistro(data)) return null;
  const { accessToken, refreshToken, user } = data;
  if (typeof accessToken !== 'string' || accessToken === '' || !esRegistro(user)) return null;
  return {
    accessToken,
    refreshToken: typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : null,
    user: user as Usuario,
  };
}

/** The driver application: the sibling shell folder in the phone build, else /driver/ at the site's root. */
export function getDriverUrl(href: string): string {
  const url = new URL(href);
  if (url.pathname.includes('/front/www/')) return new URL('../../front-driver/www/index.html', url).href;
  return new URL('/driver/index.html', url).href;
}

/** The page a signed-in user opens, by the role of the reply's user. */
export function destinoPorRol(rol: unknown, href: string): string {
  if (rol === 'admin') return new URL('paginas/admin-dashboard.html', href).href;
  if (rol === 'motorista') return getDriverUrl(href);
  return new URL('index.html', href).href;
}
