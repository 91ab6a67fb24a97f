// The dashboard's nine tables: row and cell builders as markup templates (every server text through
// `escapeHtml`), drawn from the page state and filtered by the search. Buttons carry their action,
// the record's id and the value drawn, and are handled by one delegated listener of the page.
import { escapeHtml as e } from '../core/escape';
import { estado } from './admin.estado';
import {
  badgeText,
  cssToken,
  formatDate,
  formatType,
  fullName,
  money,
  shortId,
  trimNumber,
} from './admin.formato';
import { buscarEn, creditEstimate, esReasignable, filterRows, routeText } from './admin.reglas';
import type {
  CreditoMotorista,
  MovimientoPlataforma,
  Persona,
  Retiro,
  UsuarioAdmin,
  ViajeAdmin,
  WalletAdmin,
} from './admin.tipos';

/**
 * Each name is written into a button's `data-action`, so the page's listener has to handle the
 * same set; a name added here without a handler there gives a button that does nothing.
 */
export type Accion =
  'changeRole' | 'toggleBlock' | 'toggleVerify' | 'toggleAvailability' | 'payWithdraw' | 'reassignTrip';

type Tono = 'good' | 'bad' | 'warn';

/**
 * The text is shaped by `badgeText` and escaped. The state becomes a second class only through
 * `cssToken`, which is all that shapes it for the attribute; with no state, or an empty token, the
 * plain `badge` class stands alone, as in `badge('-')`.
 */
export function badge(text: string, state?: unknown): string {
  const cls = cssToken(state);
  return `<span class="badge${cls ? ` ${cls}` : ''}">${e(badgeText(text))}</span>`;
}

/**
 * The tone goes into the class unescaped, which holds because `Tono` admits three fixed words and
 * no server value.
 */
const amount = (value: unknown, tono?: Tono) =>
  `<span class="amount${tono ? ` ${tono}` : ''}">${e(money(value))}</span>`;

/**
 * Both arguments are placed as markup, so a caller escapes plain text first. Escaping here instead
 * would show nested badges, as in the driver cell of `userRow`, as literal tags.
 */
const dos = (arriba: string, abajo: string) => `<strong>${arriba}</strong><small>${abajo}</small>`;

/**
 * Only the label is escaped here; the content is already markup and its builder answers for the
 * escaping.
 */
const cell = (label: string, content: string) => `<td data-label="${e(label)}">${content}</td>`;

/**
 * The test is against `undefined` and not for truth, so `false` is still written: blocking an
 * unblocked user gives `data-value="false"`, while `changeRole` passes no value and gets no
 * attribute.
 */
function boton(accion: Accion, id: unknown, text: string, look: string, value?: boolean): string {
  const v = value === undefined ? '' : ` data-value="${value}"`;
  return `<button type="button" class="btn btn-sm ${look}" data-action="${accion}" data-id="${e(id)}"${v}>${e(text)}</button>`;
}

/**
 * The second line prefers the phone, then the short form of `fallback`, then that of the person's
 * own id. Wallet and credit rows pass their record's id as the fallback, so without a phone they
 * show that id and not the person's.
 */
export function personCell(user: Persona | null | undefined, fallback?: unknown): string {
  if (!user) return '-';
  const linea = user.telefono || (fallback ? shortId(fallback) : shortId(user._id));
  return dos(e(fullName(user) || 'Usuario'), e(linea));
}

/**
 * `esReasignable` alone decides whether the button appears; a trip it refuses shows a dash, so the
 * column keeps its cell.
 */
export function reassignAction(trip: ViajeAdmin): string {
  return esReasignable(trip) ? boton('reassignTrip', trip._id, 'Reasignar', 'btn-warn') : '-';
}

/** The body's rows, or one row spanning the table with its empty text. */
export function setRows<T>(
  id: string,
  rows: readonly T[],
  cols: number,
  emptyText: string,
  mapper: (row: T) => string,
): void {
  // A page without this table body is passed over. Otherwise the whole body is rewritten on each
  // call, so a listener put on a row or button would be lost at the next draw; that is why the
  // clicks are handled from outside the rows. `cols` must equal the number of cells the mapper
  // builds, or the empty row does not span the table.
  const body = document.getElementById(id);
  if (!body) return;
  body.innerHTML = rows.length
    ? rows.map(mapper).join('')
    : `<tr class="empty-row"><td colspan="${cols}">${e(emptyText)}</td></tr>`;
}

/**
 * A list the summary lacks counts as empty and ends as the empty text. The search is read at the
 * moment of the call, so a new search shows only after the render functions run again.
 */
const filtrar = <T>(rows: readonly T[] | undefined, picker: (r: T) => string) =>
  filterRows(rows ?? [], picker, estado.search);

/**
 * Builds eight cells, the count `renderUsers` passes. Presence, rating and the availability button
 * apply to the role `motorista` only; other users get a dash and three buttons.
 */
export function userRow(u: UsuarioAdmin): string {
  const driver = u.rol === 'motorista';
  // A missing or non-numeric rating counts as 0 and reads "0.0 estrellas"; 4.56 reads "4.6
  // estrellas".
  const motorista = driver
    ? dos(
        badge(u.online ? 'Online' : 'Offline', u.online ? 'online' : 'offline'),
        e(
          `${u.disponible ? 'Disponible' : 'No disponible'} - ${(Number(u.rating) || 0).toFixed(1)} estrellas`,
        ),
      )
    : '-';
  // The label offers the opposite of the present state, while `data-value` holds the state as
  // drawn: a blocked user gets "Desbloquear" with `true`. The handler has to derive the new value
  // from it, not send it as the target.
  const acciones = [
    boton('changeRole', u._id, 'Rol', 'btn-ghost'),
    u.saldoBloqueado
      ? boton('toggleBlock', u._id, 'Desbloquear', 'btn-good', true)
      : boton('toggleBlock', u._id, 'Bloquear', 'btn-danger', false),
    u.verificado
      ? boton('toggleVerify', u._id, 'Quitar check', 'btn-ghost', true)
      : boton('toggleVerify', u._id, 'Verificar', 'btn-primary', false),
  ];
  if (driver) {
    acciones.push(
      u.disponible
        ? boton('toggleAvailability', u._id, 'Pausar', 'btn-ghost', true)
        : boton('toggleAvailability', u._id, 'Activar', 'btn-good', false),
    );
  }
  return `<tr>${[
    cell('Usuario', dos(e(fullName(u)), e(u.alias || shortId(u._id)))),
    cell('Contacto', dos(e(u.telefono || '-'), e(u.email ?? ''))),
    cell('Rol', u.rol ? badge(u.rol, u.rol) : '-'),
    cell('Estado', u.saldoBloqueado ? badge('Bloqueado', 'bloqueado') : badge('Activo', 'activo')),
    cell('Verificado', u.verificado ? badge('Verificado', 'verificado') : badge('Pendiente', 'pendiente')),
    cell('Motorista', motorista),
    cell('Alta', e(formatDate(u.createdAt))),
    cell('Acciones', `<div class="row-actions">${acciones.join('')}</div>`),
  ].join('')}</tr>`;
}

/**
 * The trip's short id over a line of plain text, which is escaped here; callers pass it raw.
 */
const idViaje = (t: ViajeAdmin, linea: string) => dos(e(shortId(t._id)), e(linea));
const tipoBadge = (t: ViajeAdmin) => badge(formatType(t.tipo || 'viaje'), t.tipo || 'viaje');
const faseBadge = (t: ViajeAdmin) => badge(formatType(t.estado), t.estado);
/**
 * Without a payment state the badge is a bare dash, so `formatType` is not asked to label a
 * missing value.
 */
const pagoBadge = (t: ViajeAdmin) =>
  t.estadoPago ? badge(formatType(t.estadoPago), t.estadoPago) : badge('-');

/**
 * Five shared cells, then four for `compact` or five for `full`, then the action: 10 and 11 in
 * all, the counts the two render functions pass. A cell added to one mode has to be matched there
 * and in the table's header.
 */
export function tripRow(t: ViajeAdmin, mode: 'full' | 'compact'): string {
  const comunes = [
    cell('Viaje', idViaje(t, routeText(t))),
    cell('Tipo', tipoBadge(t)),
    cell('Estado', faseBadge(t)),
    cell('Pasajero', personCell(t.pasajero)),
    cell('Motorista', personCell(t.motorista)),
  ];
  // The date follows the use of the table: the compact row shows the last update, the full row the
  // end of the trip, and both fall back to the creation date.
  const propias =
    mode === 'compact'
      ? [
          cell('Monto', amount(t.precio)),
          cell('Pago', pagoBadge(t)),
          cell('Ciudad', e(t.ciudad || '-')),
          cell('Actualizado', e(formatDate(t.updatedAt || t.createdAt))),
        ]
      : [
          cell('Total', amount(t.precio)),
          cell('Motorista', amount(t.pagoMotorista, 'good')),
          cell('Comision', amount(t.comision, 'warn')),
          cell('Pago', pagoBadge(t)),
          cell('Fecha', e(formatDate(t.finViajeAt || t.createdAt))),
        ];
  return `<tr>${[...comunes, ...propias, cell('Accion', reassignAction(t))].join('')}</tr>`;
}

export function packageRow(t: ViajeAdmin): string {
  const p = t.paquete ?? {};
  // Only a missing weight becomes a dash ("- kg"). The explicit tests keep 0 as a weight, which a
  // plain truth test would turn into a dash.
  const peso = p.pesoKg === undefined || p.pesoKg === null ? '-' : trimNumber(p.pesoKg);
  return `<tr>${[
    cell('Envio', idViaje(t, p.descripcion || routeText(t))),
    cell('Estado', faseBadge(t)),
    cell('Pasajero', personCell(t.pasajero)),
    cell('Motorista', personCell(t.motorista)),
    cell('Peso', e(`${peso} kg`)),
    cell('Codigo', e(p.codigoEntrega || '----')),
    cell(
      'Confirmado',
      p.codigoEntregaConfirmadoAt ? badge('Confirmado', 'activo') : badge('Pendiente', 'pendiente'),
    ),
    cell('Fecha', e(formatDate(t.createdAt))),
  ].join('')}</tr>`;
}

/**
 * A movement without its own id is shown by its reference.
 */
export function platformMovementRow(m: MovimientoPlataforma): string {
  // Missing or unreadable amounts count as 0, and 0 takes the `good` tone; only a negative amount
  // such as -50 is drawn as `bad`.
  const monto = Number(m.monto) || 0;
  return `<tr>${[
    cell('Movimiento', dos(e(shortId(m._id || m.ref)), e(m.descripcion || 'Comision recibida'))),
    cell('Tipo', badge(formatType(m.tipo), 'activo')),
    cell('Monto', amount(monto, monto >= 0 ? 'good' : 'bad')),
    cell('Referencia', e(m.ref || '-')),
    cell('Fecha', e(formatDate(m.fecha))),
  ].join('')}</tr>`;
}

/** The movement with the latest date, whatever order the list came in. */
function ultimoMovimiento(w: WalletAdmin): { tipo?: string; fecha?: string } | undefined {
  let ultimo: { tipo?: string; fecha?: string } | undefined;
  // Lower than any real date, so the first readable date wins even over an undated movement taken
  // before it.
  let t = Number.NEGATIVE_INFINITY;
  for (const m of w.movimientos ?? []) {
    const f = Date.parse(m.fecha ?? '');
    // The first movement is taken whatever its date, so a list without readable dates still yields
    // one. A comparison with NaN is false, so an undated movement never displaces a later choice.
    // With an undated entry, 3 January and 1 January, the first is taken, 3 January replaces it
    // and 1 January does not.
    if (ultimo === undefined || f > t) {
      ultimo = m;
      // An unreadable date leaves `t` as it was; storing NaN would make every later comparison
      // false and freeze the choice.
      t = Number.isNaN(f) ? t : f;
    }
  }
  return ultimo;
}

/**
 * The sign of the balance decides both the tone and the state: below zero is a debt, while zero,
 * also used for a missing balance, is up to date.
 */
export function walletRow(w: WalletAdmin): string {
  const saldo = Number(w.saldo) || 0;
  const mov = ultimoMovimiento(w);
  return `<tr>${[
    cell('Usuario', personCell(w.userId, w._id)),
    cell('Rol', e(w.userId?.rol || '-')),
    cell('Saldo', amount(saldo, saldo < 0 ? 'bad' : 'good')),
    cell('Retenido', amount(w.saldoBloqueado, 'warn')),
    cell('Estado', saldo < 0 ? badge('Deuda', 'deuda') : badge('Al dia', 'activo')),
    cell('Movimiento', mov ? dos(e(formatType(mov.tipo)), e(formatDate(mov.fecha))) : '-'),
  ].join('')}</tr>`;
}

/**
 * Only a withdrawal in the state `pendiente` offers the pay button; any other state shows a dash.
 */
export function withdrawRow(r: Retiro): string {
  return `<tr>${[
    cell('Usuario', personCell(r.userId)),
    cell('Metodo', dos(r.metodo ? badge(r.metodo, r.metodo) : '-', e(r.telefono ?? ''))),
    cell('Monto', amount(r.monto, 'warn')),
    cell('Estado', badge(formatType(r.estado), r.estado)),
    cell('Fecha', e(formatDate(r.creado || r.createdAt))),
    cell('Accion', r.estado === 'pendiente' ? boton('payWithdraw', r._id, 'Pagar', 'btn-good') : '-'),
  ].join('')}</tr>`;
}

/**
 * The 1000-trip mark is fixed text: no threshold is applied here, so each row received is drawn.
 * The last cell holds an estimate from `creditEstimate` and no button.
 */
export function creditRow(c: CreditoMotorista): string {
  const m = c.motorista;
  return `<tr>${[
    cell('Motorista', personCell(m, c._id)),
    cell('Viajes', dos(e(String(Number(c.viajesFinalizados) || 0)), 'Elegible desde 1000')),
    cell('Ingreso', amount(c.ingresoMotorista, 'good')),
    cell('Rating', e(`${(Number(m?.rating) || 0).toFixed(1)} / 5`)),
    cell(
      'Estado app',
      dos(
        badge(m?.online ? 'Online' : 'Offline', m?.online ? 'online' : 'offline'),
        m?.disponible ? 'Disponible' : 'Pausado',
      ),
    ),
    cell('Ultimo viaje', e(formatDate(c.ultimoViaje))),
    cell('Accion', badge(`Estimado ${money(creditEstimate(c))}`, 'preaprobado')),
  ].join('')}</tr>`;
}

export function reservationRow(t: ViajeAdmin): string {
  return `<tr>${[
    cell('Reserva', idViaje(t, routeText(t))),
    cell('Pasajero', personCell(t.pasajero)),
    cell('Motorista', personCell(t.motorista)),
    cell('Ciudad', e(t.ciudad || '-')),
    cell('Pago', badge(formatType(t.metodoPago), t.metodoPago)),
    cell('Creada', e(formatDate(t.reservadoEn || t.createdAt))),
    cell('Accion', reassignAction(t)),
  ].join('')}</tr>`;
}

/**
 * `tripRow` is wrapped because `map` passes the index as second argument, where `tripRow` expects
 * its mode.
 */
export function renderActiveTrips(): void {
  const rows = filtrar(estado.resumen.viajesActivos, buscarEn.viaje);
  setRows('activeTripsRows', rows, 10, 'No hay viajes activos', (t) => tripRow(t, 'compact'));
}

export function renderUsers(): void {
  setRows('userRows', filtrar(estado.usuarios, buscarEn.usuario), 8, 'No hay usuarios para mostrar', userRow);
}

/**
 * These rows come from the page's own trip list, not from the summary that feeds the active trips.
 */
export function renderTrips(): void {
  const rows = filtrar(estado.viajes, buscarEn.viaje);
  setRows('tripRows', rows, 11, 'No hay viajes para este filtro', (t) => tripRow(t, 'full'));
}

export function renderPackages(): void {
  const rows = filtrar(estado.resumen.paquetesRecientes, buscarEn.viaje);
  setRows('packageRows', rows, 8, 'No hay envios para mostrar', packageRow);
}

/**
 * The wallet itself may be missing from the summary; the optional access then gives an empty list
 * and the empty text.
 */
export function renderPlatformWallet(): void {
  const rows = filtrar(estado.resumen.plataformaWallet?.movimientos, buscarEn.movimiento);
  setRows('platformWalletRows', rows, 5, 'La wallet KaRU aun no tiene movimientos', platformMovementRow);
}

export function renderWallets(): void {
  setRows(
    'walletRows',
    filtrar(estado.resumen.wallets, buscarEn.wallet),
    6,
    'No hay wallets para mostrar',
    walletRow,
  );
}

export function renderWithdraws(): void {
  setRows(
    'withdrawRows',
    filtrar(estado.retiros, buscarEn.retiro),
    6,
    'No hay retiros para mostrar',
    withdrawRow,
  );
}

export function renderCredits(): void {
  const rows = filtrar(estado.resumen.creditosMotoristas, buscarEn.credito);
  setRows('creditRows', rows, 7, 'No hay motoristas con 1000+ viajes todavia', creditRow);
}

export function renderReservations(): void {
  const rows = filtrar(estado.resumen.reservasActivas, buscarEn.viaje);
  setRows('reservationRows', rows, 7, 'No hay reservas activas', reservationRow);
}
