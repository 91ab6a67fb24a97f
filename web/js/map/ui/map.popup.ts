// Popup contents built as elements: a popup given a string would insert it as markup.

/** A bold title with a line of small text under it, both inserted as text. */
export function popupContent(titulo: string, detalle: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'karu-popup';
  const strong = document.createElement('strong');
  strong.textContent = titulo;
  const small = document.createElement('small');
  small.textContent = detalle;
  box.append(strong, document.createElement('br'), small);
  return box;
}
