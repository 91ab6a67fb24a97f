// The French layer on a live page: rewrites body texts and four attributes on the first pass and on every
// later change, the title once, and the messages of the page's dialogs.
import { translateText } from './fr.rules';

const ATRIBUTOS = ['placeholder', 'title', 'aria-label'] as const;
const OBSERVADOS = [...ATRIBUTOS, 'value'];
const OMITIDOS = new Set(['script', 'style', 'noscript']);
const SIN_TEXTO = new Set(['textarea', 'script', 'style', 'noscript']);
// A control's `value` is its label only on these; an option's value is data sent with a form.
const CON_VALUE = new Set(['button', 'input']);

const ELEMENTO = 1;
const TEXTO = 3;

type Dialogos = Pick<Window, 'alert' | 'confirm' | 'prompt'>;
type Envuelta = ((...args: never[]) => unknown) & { __karuFrWrapped?: boolean };

export function shouldSkipElement(el: Element): boolean {
  return OMITIDOS.has(el.localName);
}

function dentroDeOmitido(node: Node): boolean {
  for (let el = node.parentElement; el; el = el.parentElement) {
    if (shouldSkipElement(el)) return true;
  }
  return false;
}

function translateTextNode(node: Text): void {
  const padre = node.parentNode;
  if (padre && padre.nodeType === ELEMENTO && SIN_TEXTO.has((padre as Element).localName)) return;
  const actual = node.data;
  const fr = translateText(actual);
  // Written back only when it changes, so the layer's own writes settle after one echo.
  if (fr !== actual) node.data = fr;
}

export function translateElement(el: Element): void {
  if (shouldSkipElement(el)) return;
  for (const nombre of ATRIBUTOS) translateAttribute(el, nombre);
  if (CON_VALUE.has(el.localName)) translateAttribute(el, 'value');
}

function translateAttribute(el: Element, nombre: string): void {
  const actual = el.getAttribute(nombre);
  if (actual === null) return;
  const fr = translateText(actual);
  if (fr !== actual) el.setAttribute(nombre, fr);
}

/** A text node, or an element and everything below it in document order, skipped elements left whole. */
export function translateNode(node: Node): void {
  if (node.nodeType === TEXTO) {
    translateTextNode(node as Text);
    return;
  }
  if (node.nodeType !== ELEMENTO || shouldSkipElement(node as Element)) return;
  translateElement(node as Element);
  let actual: Node | null = node.firstChild;
  while (actual) {
    let entrar = false;
    if (actual.nodeType === TEXTO) translateTextNode(actual as Text);
    else if (actual.nodeType === ELEMENTO && !shouldSkipElement(actual as Element)) {
      translateElement(actual as Element);
      entrar = true;
    }
    if (entrar && actual.firstChild) {
      actual = actual.firstChild;
      continue;
    }
    while (actual && actual !== node && !actual.nextSibling) actual = actual.parentNode;
    if (!actual || actual === node) return;
    actual = actual.nextSibling;
  }
}

export function installWindowTranslators(win: Dialogos = window): void {
  envolver(win, 'alert', 1);
  envolver(win, 'confirm', 1);
  envolver(win, 'prompt', 2);
}

function envolver(win: Dialogos, nombre: keyof Dialogos, traducidos: number): void {
  const propia = win[nombre] as Envuelta | undefined;
  if (typeof propia !== 'function' || propia.__karuFrWrapped) return;
  const envuelta: Envuelta = (...args: unknown[]) => {
    const traducidas = args.slice(0, traducidos).map((a) => translateText(a));
    return (propia as (...a: unknown[]) => unknown).apply(win, traducidas);
  };
  envuelta.__karuFrWrapped = true;
  (win as unknown as Record<string, unknown>)[nombre] = envuelta;
}

function alCambiar(registros: MutationRecord[]): void {
  for (const r of registros) {
    if (r.type === 'characterData') {
      if (!dentroDeOmitido(r.target)) translateNode(r.target);
    } else if (r.type === 'attributes') {
      translateElement(r.target as Element);
    } else {
      for (const n of r.addedNodes) if (!dentroDeOmitido(n)) translateNode(n);
    }
  }
}

export function boot(doc: Document = document, win: Dialogos = window): MutationObserver {
  doc.documentElement.setAttribute('lang', 'fr');
  const titulo = translateText(doc.title);
  if (titulo !== doc.title) doc.title = titulo;
  installWindowTranslators(win);
  const raiz = doc.body ?? doc.documentElement;
  translateNode(raiz);
  const observador = new MutationObserver(alCambiar);
  observador.observe(raiz, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: OBSERVADOS,
  });
  return observador;
}
