// Writes to the page that skip a value already in place. Screens refreshed on every driver position
// would otherwise replace the same text, class and attribute many times a second, and each change
// costs a style pass, mutation records and the translation layer's look at it.

/** The text last written to an element and the text node that write made (not kept alive by this). */
const escritos = new WeakMap<Element, { texto: string; nodo: WeakRef<ChildNode> | null }>();

/**
 * Writes the text unless the element already shows it. The translation layer rewrites our text node
 * in place, so an element still holding the node of our last write of the same text counts as showing it.
 */
export function escribirTexto(el: Element | null | undefined, texto: string): void {
  if (!el) return;
  const previo = escritos.get(el);
  const nodo = el.firstChild;
  const soloNodo = nodo !== null && nodo === el.lastChild;
  if (el.textContent === texto) {
    // Already shown (the page's own markup, say): noted, so a later translation of it counts too.
    if (soloNodo && (previo?.texto !== texto || previo.nodo?.deref() !== nodo))
      escritos.set(el, { texto, nodo: new WeakRef(nodo) });
    return;
  }
  if (soloNodo && previo?.texto === texto && previo.nodo?.deref() === nodo) return;
  el.textContent = texto;
  const escrito = el.firstChild;
  escritos.set(el, { texto, nodo: escrito ? new WeakRef(escrito) : null });
}

/** Sets or removes one class; a class already as asked is left alone. */
export function ponerClase(el: Element | null | undefined, clase: string, activa: boolean): void {
  if (el && el.classList.contains(clase) !== activa) el.classList.toggle(clase, activa);
}

/** Sets an attribute, or removes it with null. */
export function ponerAtributo(el: Element | null | undefined, nombre: string, valor: string | null): void {
  if (!el) return;
  if (valor === null) {
    if (el.hasAttribute(nombre)) el.removeAttribute(nombre);
  } else if (el.getAttribute(nombre) !== valor) el.setAttribute(nombre, valor);
}

/** A new element with a class and a text; the text goes in as text, never as markup. */
export function crearNodo<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  clase = '',
  texto?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (clase) el.className = clase;
  if (texto !== undefined) el.textContent = texto;
  return el;
}
