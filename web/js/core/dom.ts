// Writes to the page that skip a value already in place. Screens refreshed on every driver position
// would otherwise replace the same text, class and attribute many times a second, and each change
// costs a style pass, mutation records and the translation layer's look at it.

export function escribirTexto(el: Element | null | undefined, texto: string): void {
  if (el && el.textContent !== texto) el.textContent = texto;
}

/** Sets or removes one class; a class already as asked is left alone (`toggle` with force writes nothing then). */
export function ponerClase(el: Element | null | undefined, clase: string, activa: boolean): void {
  el?.classList.toggle(clase, activa);
}

/** Sets an attribute, or removes it with null. */
export function ponerAtributo(el: Element | null | undefined, nombre: string, valor: string | null): void {
  if (!el) return;
  if (valor === null) {
    if (el.hasAttribute(nombre)) el.removeAttribute(nombre);
  } else if (el.getAttribute(nombre) !== valor) el.setAttribute(nombre, valor);
}
