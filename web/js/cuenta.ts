// The account hub (`/cuenta`), loaded when its route opens: identity card, menu, promotions and the
// options list. Its texts are Spanish; the French layer rewrites them where its dictionary knows them.
import '../css/cuenta.css';
import { initModo } from './modo';
import { CLAVES_CUENTA, etiquetasCuenta, leerUsuario } from './usuario.etiquetas';

const opcion = (href: string, icono: string, titulo: string, linea: string, extra = '') =>
  `<a href="${href}" data-link class="cuenta-opcion"${extra}><i class="fa-solid ${icono}" aria-hidden="true"></i><span class="cuenta-opcion-textos"><strong>${titulo}</strong><small>${linea}</small></span></a>`;

export function renderCuenta(): string {
  return `<section class="cuenta-section">
  <div class="cuenta-identidad">
    <span id="cuentaIniciales" class="cuenta-avatar">K</span>
    <div class="cuenta-quien">
      <small>Cuenta personal</small>
      <strong id="nombreCuentaUsuario">Invitado</strong>
      <span id="aliasCuentaUsuario">Perfil KaRU</span>
    </div>
    <a href="#/configuracion" data-link class="cuenta-editar">Editar cuenta</a>
  </div>
  <nav class="cuenta-menu">
    <a href="#/ayuda" data-link><i class="fa-solid fa-circle-question" aria-hidden="true"></i><span>Ayuda</span></a>
    <a href="#/seguridad" data-link><i class="fa-solid fa-shield-halved" aria-hidden="true"></i><span>Seguridad</span></a>
    <a href="#/wallet" data-link><i class="fa-solid fa-wallet" aria-hidden="true"></i><span>Billetera</span></a>
    <a href="#/soporte" data-link><i class="fa-solid fa-headset" aria-hidden="true"></i><span>Soporte</span></a>
  </nav>
  <div class="cuenta-promos">
    <a href="#/promos" data-link class="cuenta-promo"><strong>Proba KaRU sin costo</strong><small>Desbloquea un 15% en creditos</small></a>
    <a href="#/seguridad" data-link class="cuenta-promo"><strong>Centro de Seguridad</strong><small>Viajes mas seguros y acompanados</small></a>
  </div>
  <div class="cuenta-opciones">
    <a href="#/wallet" data-link class="cuenta-opcion"><i class="fa-solid fa-wallet" aria-hidden="true"></i><span class="cuenta-opcion-textos"><strong>Wallet KaRU</strong><small id="saldoWallet">Cargando saldo...</small></span></a>
    ${opcion('#/familia', 'fa-people-roof', 'Familia PRO', 'Administra cuentas familiares', ' id="btnFamilia" data-pro="true"')}
    ${opcion('#/configuracion', 'fa-gear', 'Configuracion', 'Personaliza tu experiencia')}
    <div id="modoToggleBtn" class="cuenta-opcion cuenta-modo">
      <i class="fa-solid fa-grip" aria-hidden="true"></i>
      <span class="cuenta-opcion-textos"><strong id="modoTitulo">Modo pro</strong><small id="modoDescripcion">Todas las funciones activas</small></span>
      <input id="modoSwitch" type="checkbox" role="switch" class="cuenta-switch" aria-labelledby="modoTitulo" />
    </div>
    ${opcion('#/ganancias', 'fa-money-bill-trend-up', 'Generar ganancias', 'Gana dinero con KaRU', ' id="btnGanancias" data-pro="true"')}
    <button id="logoutBtn" type="button" class="cuenta-opcion cuenta-salir"><i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i><span class="cuenta-opcion-textos"><strong>Cerrar sesion</strong><small>Salir de este dispositivo</small></span></button>
  </div>
</section>`;
}

/** Writes the identity labels from the stored user record, once per visit. */
export function initUserUI(): void {
  const e = etiquetasCuenta(leerUsuario(CLAVES_CUENTA));
  if (!e) return;
  const poner = (id: string, valor: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = valor;
  };
  poner('nombreCuentaUsuario', e.nombre);
  poner('aliasCuentaUsuario', e.alias);
  poner('cuentaIniciales', e.iniciales);
}

export function initCuenta(): void {
  initModo();
  initUserUI();
}
