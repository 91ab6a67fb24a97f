// The wallet's REST calls. Each keeps its own reading rule and failure text: the wallet and movement
// reads parse a 2xx body strictly, the lookup and the send read any body leniently; a failure with a
// reply carries its `status`, a network failure passes on as the platform's own error (no status).
import { apiFetch, errorText } from '../core/http';
import { esRegistro } from '../core/registro';
import { nuevaClaveIdempotencia } from './wallet.reglas';

export interface Movimiento {
  monto: number;
  tipo?: string;
  fecha?: string;
  ref?: string;
}

export interface Wallet {
  saldo: number;
  saldoBloqueado: number;
  tienePin?: boolean;
  movimientos?: Movimiento[];
}

export interface Destinatario {
  nombre?: string;
  apellido?: string;
  alias: string;
  foto?: string;
}

export interface FalloWallet extends Error {
  status: number;
}

/** True when the failure came with a reply (the request reached the backend and was answered). */
export function tieneRespuesta(err: unknown): err is FalloWallet {
  return err instanceof Error && typeof (err as Partial<FalloWallet>).status === 'number';
}

interface Lectura {
  /** A 2xx body that is no JSON fails with the parser's message instead of counting as empty. */
  estricta: boolean;
  campos: readonly string[];
  texto: string;
}

function leerJson(texto: string, estricta: boolean): unknown {
  if (estricta) return JSON.parse(texto);
  try {
    return texto ? JSON.parse(texto) : {};
  } catch {
    return {};
  }
}

async function pedir(path: string, lectura: Lectura, init: Parameters<typeof apiFetch>[1] = {}) {
  const res = await apiFetch(path, init);
  const texto = await res.text();
  const data = leerJson(texto, res.ok && lectura.estricta);
  if (res.ok && !(esRegistro(data) && data.ok === false)) return data;
  throw Object.assign(new Error(errorText(data, lectura.campos) ?? lectura.texto), { status: res.status });
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const texto = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function leerMovimiento(v: unknown): Movimiento | null {
  if (!esRegistro(v)) return null;
  return { monto: numero(v.monto), tipo: texto(v.tipo), fecha: texto(v.fecha), ref: texto(v.ref) };
}

export function leerMovimientos(v: unknown): Movimiento[] {
  const lista = Array.isArray(v) ? v : esRegistro(v) && Array.isArray(v.movimientos) ? v.movimientos : [];
  return lista.map(leerMovimiento).filter((m): m is Movimiento => m !== null);
}

/** The wallet record of a reply or an event; a record without `saldo` is none. */
export function leerWallet(v: unknown): Wallet | null {
  if (!esRegistro(v) || !('saldo' in v)) return null;
  const w: Wallet = { saldo: numero(v.saldo), saldoBloqueado: numero(v.saldoBloqueado) };
  if (typeof v.tienePin === 'boolean') w.tienePin = v.tienePin;
  if (Array.isArray(v.movimientos)) w.movimientos = leerMovimientos(v.movimientos);
  return w;
}

export async function obtenerWallet(): Promise<Wallet> {
  const data = await pedir('/api/wallet', {
    estricta: true,
    campos: ['error', 'msg'],
    texto: 'Error al obtener wallet',
  });
  return leerWallet(data) ?? { saldo: 0, saldoBloqueado: 0 };
}

export async function obtenerMovimientos(): Promise<Movimiento[]> {
  const data = await pedir('/api/wallet/movimientos', {
    estricta: true,
    campos: ['error'],
    texto: 'Error historial',
  });
  return leerMovimientos(data);
}

const NO_ENCONTRADO = 'Destinatario no encontrado';

export async function buscarDestinatarioWallet(valor: string): Promise<Destinatario> {
  const data = await pedir(`/api/wallet/buscar-alias/${encodeURIComponent(valor.trim())}`, {
    estricta: false,
    campos: ['error'],
    texto: NO_ENCONTRADO,
  });
  // Without an alias there is no one to send to.
  if (!esRegistro(data) || typeof data.alias !== 'string' || data.alias === '')
    throw Object.assign(new Error(NO_ENCONTRADO), { status: 200 });
  return {
    nombre: texto(data.nombre),
    apellido: texto(data.apellido),
    alias: data.alias,
    foto: texto(data.foto),
  };
}

export interface Envio {
  aliasDestino: string;
  monto: number;
  pin: string;
}

/** Sends money; any 2xx reply means it was sent. The key is fresh unless the caller resends one. */
export async function enviarWallet(envio: Envio, clave: string = nuevaClaveIdempotencia()): Promise<unknown> {
  return pedir(
    '/api/wallet/enviar',
    { estricta: false, campos: ['error'], texto: 'No se pudo completar el envio' },
    { method: 'POST', body: envio, headers: { 'Idempotency-Key': clave } },
  );
}

/** A PIN call: success is a 2xx with a true `ok`; the failure texts differ for a refusal and a 2xx. */
async function pedirPin(path: string, body: unknown, sinOk: string): Promise<void> {
  const res = await apiFetch(path, { method: 'POST', body });
  const data = leerJson(await res.text(), false);
  if (res.ok && esRegistro(data) && data.ok === true) return;
  const mensaje = res.ok
    ? (errorText(data, ['error']) ?? sinOk)
    : (errorText(data, ['error', 'msg']) ?? 'Operation impossible');
  throw Object.assign(new Error(mensaje), { status: res.status });
}

export function configurarPinWallet(pin: string): Promise<void> {
  return pedirPin('/api/wallet/configurar-pin', { pin }, 'PIN non configure');
}

export function cambiarPinWallet(pinActual: string, nuevoPin: string): Promise<void> {
  return pedirPin('/api/wallet/cambiar-pin', { pinActual, nuevoPin }, 'PIN non mis a jour');
}
