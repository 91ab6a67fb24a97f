/*
 * Runs the translation layer against a real document and watches what it writes. It is booted
 * once, before the first case, and stays active throughout, so nodes added to the body are
 * translated without a call. A second observer collects the resulting changes in `writes`.
 * Detached nodes and stand-alone dialog objects are passed to the layer's functions directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, installWindowTranslators, translateNode } from '../../../web/js/i18n/fr.engine';

// Records are delivered on a microtask; a macrotask lets every echo of the layer's own writes settle.
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let observer: MutationObserver;
let writes: MutationRecord[] = [];
let spy: MutationObserver;
let observed: MutationObserverInit | undefined;

// The order matters. Title and body are filled before boot so that the first pass has something to
// translate, and `observe` is spied on before boot so that its options can be read. The second
// observer joins afterwards, which keeps the first pass out of `writes`.
beforeAll(() => {
  document.title = 'KaRU - Acceso pasajero';
  document.body.innerHTML = '<p id="first">Inicio</p>';
  const observe = vi.spyOn(MutationObserver.prototype, 'observe');
  observer = boot(document, { alert: () => {}, confirm: () => true, prompt: () => null });
  observed = observe.mock.calls[0]?.[1];
  observe.mockRestore();
  spy = new MutationObserver((r) => writes.push(...r));
  spy.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
afterAll(() => {
  observer.disconnect();
  spy.disconnect();
});
// Emptying the body is itself a change that gets recorded. Waiting lets those records arrive
// before the list is reset; otherwise they would be counted in the next case.
beforeEach(async () => {
  document.body.replaceChildren();
  await settle();
  writes = [];
});

/**
 * The box is not attached to the document, so the running observer does not see it until a test
 * appends it.
 */
function html(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

describe('first pass', () => {
  it('rewrote the body, the title once and the root language', async () => {
    expect(document.documentElement.getAttribute('lang')).toBe('fr');
    expect(document.title).toBe('KaRU - Acces passager');
    // The title is handled at boot only; one set later by the page stays as written.
    document.title = 'Configuracion';
    await settle();
    expect(document.title).toBe('Configuracion');
  });

  it('translates a subtree with the rules of each kind of node', () => {
    const box = html(
      `<label>  Confirmar </label><span>confirmar</span><b>Viaje\nfinalizado</b><em>Viaje a\nb</em>
       <textarea placeholder="Nombre">Cancelar</textarea>
       <img alt="Cancelar" title="Cancelar"><select><option value="Cancelar">Cancelar</option></select>
       <input value="Ingresar" placeholder="Tu contraseña" aria-label="Contrasena"><button value="Enviar" title="Volver">Enviar</button>
       <div value="Enviar"></div><script>var t = "Cancelar";</script><style>/* Cancelar */</style>
       <noscript><p>Cancelar</p></noscript><!-- Cancelar -->`,
    );
    // The box stays detached, so everything checked below is the work of this single call.
    translateNode(box);
    const $ = (s: string) => box.querySelector(s) as HTMLElement;
    // Surrounding spaces survive, and the next line shows that letter case counts: 'Confirmar' is
    // translated and 'confirmar' is not.
    expect($('label').textContent).toBe('  Confirmer ');
    expect($('span').textContent).toBe('confirmar');
    // A line break directly after 'Viaje' comes out as a space and the text is still translated,
    // while a break further on leaves the whole text alone.
    expect($('b').textContent).toBe('Course finalizado');
    expect($('em').textContent).toBe('Viaje a\nb');
    expect($('textarea').textContent).toBe('Cancelar');
    expect($('textarea').getAttribute('placeholder')).toBe('Prenom');
    expect($('img').getAttribute('alt')).toBe('Cancelar');
    expect($('img').getAttribute('title')).toBe('Annuler');
    // An option's value is data the page reads back, so only its visible text changes. On buttons
    // and text inputs the value is what the passenger sees, so there it is translated; on a div it
    // is ignored.
    expect($('option').getAttribute('value')).toBe('Cancelar');
    expect($('option').textContent).toBe('Annuler');
    expect([...$('input').attributes].map((a) => `${a.name}=${a.value}`)).toEqual([
      'value=Connexion',
      'placeholder=Votre mot de passe',
      'aria-label=Mot de passe',
    ]);
    expect($('button').getAttribute('value')).toBe('Envoyer');
    expect($('button').getAttribute('title')).toBe('Retour');
    expect($('button').textContent).toBe('Envoyer');
    expect($('div').getAttribute('value')).toBe('Enviar');
    expect($('script').textContent).toBe('var t = "Cancelar";');
    expect($('style').textContent).toBe('/* Cancelar */');
    expect($('noscript').innerHTML).toBe('<p>Cancelar</p>');
    expect(box.lastChild?.nodeValue).toBe(' Cancelar ');
  });
});

describe('watching the page', () => {
  it('translates inserted screens, text changes and the four attributes before anything else runs', async () => {
    document.body.append(
      html('<h2>Mis viajes</h2><p>3 viajes en espera</p><input placeholder="Ingresa tu destino">'),
    );
    // One microtask is enough: the observer's delivery was queued by the append, ahead of this
    // continuation. No timer or paint can come between the Spanish text and the French.
    await Promise.resolve();
    expect(document.body.textContent).toBe('Mes courses3 COURSES EN ATTENTE');
    expect(document.querySelector('input')?.getAttribute('placeholder')).toBe('Saisissez votre destination');
    const h2 = document.querySelector('h2') as HTMLElement;
    // Changing the data of the existing text node reports a text change; assigning textContent
    // would report a replaced child, which the inserted screen has already covered.
    (h2.firstChild as Text).data = 'Cancelar';
    const input = document.querySelector('input') as HTMLInputElement;
    input.setAttribute('aria-label', 'Volver');
    input.setAttribute('placeholder', 'Monto');
    await settle();
    expect(h2.textContent).toBe('Annuler');
    expect(input.getAttribute('aria-label')).toBe('Retour');
    expect(input.getAttribute('placeholder')).toBe('Montant');
  });

  it('writes each changed text once and leaves unchanged texts and other attributes alone', async () => {
    document.body.append(html('<p>Cancelar</p><p>Texto libre</p><p> Centre de controle </p>'));
    await settle();
    // Inserting the paragraphs counts as a child change, so this filter leaves the layer's own
    // text writes. Of the three texts only 'Cancelar' changes. A second record would mean that the
    // layer had reacted to its own output or rewritten an equal text.
    const textWrites = writes.filter((r) => r.type === 'characterData');
    expect(textWrites).toHaveLength(1);
    expect(textWrites[0]?.target.nodeValue).toBe('Annuler');
  });

  it('hears only the four attributes, so per-frame style changes never reach it', () => {
    // The copy made by slice is sorted instead of the recorded options, since sort reorders an
    // array in place.
    expect(observed?.attributeFilter?.slice().sort()).toEqual([
      'aria-label',
      'placeholder',
      'title',
      'value',
    ]);
  });

  it('leaves style and script elements inserted later as written', async () => {
    const style = document.createElement('style');
    style.textContent = '.a::after { content: "Cancelar"; }';
    const script = document.createElement('script');
    // With this type the browser treats the element as data and does not run it when it is
    // inserted.
    script.type = 'text/plain';
    script.textContent = 'Cancelar';
    const noscript = document.createElement('noscript');
    document.body.append(style, script, noscript);
    await settle();
    // Here the containers are already in the page and the added nodes are an ordinary div and a
    // text node. Looking at the added node alone would not reveal that it must be skipped; its
    // parent has to be considered too.
    noscript.append(html('<p>Cancelar</p>'));
    style.append(document.createTextNode('Volver'));
    await settle();
    expect(style.textContent).toBe('.a::after { content: "Cancelar"; }Volver');
    expect(script.textContent).toBe('Cancelar');
    expect(noscript.textContent).toBe('Cancelar');
  });
});

describe('dialogs', () => {
  it('show French and hand back what the page function returns, wrapping once', () => {
    const page = {
      alert: vi.fn((_m?: string) => {}),
      confirm: vi.fn((_m?: string) => false),
      prompt: vi.fn((_m?: string, _d?: string) => 'Pérez'),
    };
    // Kept before installing, because page.alert is replaced by the wrapper and the calls arrive
    // at this original function.
    const alertPropio = page.alert;
    installWindowTranslators(page);
    const envuelto = page.alert;
    installWindowTranslators(page);
    // Installing twice must keep the same wrapper, otherwise each further call would add another
    // layer around the dialog.
    expect(page.alert).toBe(envuelto);
    expect((page.alert as unknown as { __karuFrWrapped: boolean }).__karuFrWrapped).toBe(true);

    page.alert('Compartir');
    expect(alertPropio).toHaveBeenCalledWith('Partager');
    expect(page.confirm('  Cancelar')).toBe(false);
    expect(page.prompt('Nombre', 'Apellido')).toBe('Pérez');
    // A call without a message must reach the page function with no arguments at all, not with an
    // explicit undefined.
    page.alert();
    expect(alertPropio).toHaveBeenLastCalledWith();
  });

  it('pass the translated message alone to alert and confirm, message and default to prompt', () => {
    const calls: unknown[][] = [];
    const page = {
      // Rest parameters record exactly what is handed over, including how many arguments there
      // are. That is how the dropped 'extra' can be noticed.
      alert: (...a: unknown[]) => void calls.push(a),
      confirm: (...a: unknown[]) => calls.push(a) > 0,
      prompt: (...a: unknown[]) => String(calls.push(a)),
    } as unknown as Pick<Window, 'alert' | 'confirm' | 'prompt'>;
    installWindowTranslators(page);
    (page.alert as (...a: unknown[]) => void)('Volver', 'extra');
    page.confirm('  Cancelar');
    page.prompt('Nombre', 'Apellido');
    // Leading spaces are kept in '  Annuler', and the prompt's default text is translated as well
    // as its message.
    expect(calls).toEqual([['Retour'], ['  Annuler'], ['Prenom', 'Nom']]);
  });
});
