// The row actions on users, withdrawals and trips. After a successful write the whole page loads
// again, to its end, and then the action's own toast replaces the load's (even a failed load's).
import { api } from './admin.api';
import { loadAll } from './admin.carga';
import type { Accion } from './admin.tablas';
import { showToast } from './admin.toast';

const ROLES = new Set(['pasajero', 'motorista', 'admin']);
const FALLO_USUARIO = 'No se pudo actualizar el usuario';
const ROL_INVALIDO = 'Rol no valido: escribe pasajero, motorista o admin';

const ruta = (base: string, id: string, resto: string) => `${base}/${encodeURIComponent(id)}${resto}`;

async function escribir(
  path: string,
  method: string,
  body: unknown,
  ok: string,
  fallo: string,
): Promise<void> {
  try {
    await api(path, { method, body });
  } catch (err) {
    console.error('❌ Acción del panel:', err);
    showToast(fallo);
    return;
  }
  await loadAll();
  showToast(ok);
}

export async function changeRole(id: string): Promise<void> {
  const rol = prompt('Nuevo rol: pasajero, motorista o admin', '');
  if (rol === null) return;
  // Only the exact names count; anything else is refused out loud, so a typo is never taken for a change.
  if (!ROLES.has(rol)) {
    showToast(ROL_INVALIDO);
    return;
  }
  await escribir(ruta('/api/admin/usuarios', id, '/rol'), 'PUT', { rol }, 'Rol actualizado', FALLO_USUARIO);
}

/** The user switches: the field each sends, its path and the toasts of its two outcomes. */
const INTERRUPTORES = {
  bloqueo: { campo: 'saldoBloqueado', si: 'Usuario bloqueado', no: 'Usuario desbloqueado' },
  verificacion: { campo: 'verificado', si: 'Usuario verificado', no: 'Verificacion retirada' },
  disponibilidad: { campo: 'disponible', si: 'Motorista activado', no: 'Motorista pausado' },
} as const;

/** Sends the opposite of the value drawn in the row. */
function alternar(tipo: keyof typeof INTERRUPTORES, id: string, dibujado: boolean): Promise<void> {
  const s = INTERRUPTORES[tipo];
  const nuevo = !dibujado;
  return escribir(
    ruta('/api/admin/usuarios', id, `/${tipo}`),
    'PUT',
    { [s.campo]: nuevo },
    nuevo ? s.si : s.no,
    FALLO_USUARIO,
  );
}

export const toggleBlock = (id: string, blocked: boolean) => alternar('bloqueo', id, blocked);
export const toggleVerify = (id: string, verified: boolean) => alternar('verificacion', id, verified);
export const toggleAvailability = (id: string, disponible: boolean) =>
  alternar('disponibilidad', id, disponible);

export async function payWithdraw(id: string): Promise<void> {
  if (!confirm('Marcar este retiro como pagado?')) return;
  await escribir(
    ruta('/api/admin/retiros', id, '/pagar'),
    'POST',
    undefined,
    'Retiro marcado como pagado',
    'No se pudo marcar el retiro',
  );
}

export async function reassignTrip(id: string): Promise<void> {
  const motivo = prompt('Motivo de reasignacion', 'Motorista demora en llegar');
  if (motivo === null) return;
  if (!confirm('Reasignar este viaje a otro motorista? El motorista actual sera excluido de esta oferta.'))
    return;
  await escribir(
    ruta('/api/admin/viajes', id, '/reasignar'),
    'POST',
    { motivo },
    'Viaje enviado a reasignacion',
    'No se pudo reasignar el viaje',
  );
}

/** Runs the action a row button names, with the value drawn in the row. */
export function runAction(accion: Accion, id: string, value: boolean): Promise<void> {
  switch (accion) {
    case 'changeRole':
      return changeRole(id);
    case 'toggleBlock':
      return toggleBlock(id, value);
    case 'toggleVerify':
      return toggleVerify(id, value);
    case 'toggleAvailability':
      return toggleAvailability(id, value);
    case 'payWithdraw':
      return payWithdraw(id);
    case 'reassignTrip':
      return reassignTrip(id);
  }
}
