export function renderCuenta(): string {
  return `<section class="cuenta-section">
  <button id="logoutBtn" type="button" class="btn-logout"><i class="fa-solid fa-right-from-bracket"></i> Cerrar sesión</button>
</section>`;
}

/** Fills the account hub's user labels. */
export function initUserUI(): void {}
