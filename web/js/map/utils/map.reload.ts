/** Reloads the page so that a newly stored city becomes the active one. */
export function recargarPagina(): void {
  location.reload();
}
