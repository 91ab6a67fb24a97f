// The offers editor: the list, the form with its live preview (the passenger's own home card), save
// and state changes. The list read from the backend is the truth: every write reloads it and fills
// the form again from it, so edits not saved are dropped on purpose.

import { escapeHtml } from '../core/escape';
import { errorText } from '../core/http';
import { type Oferta, renderHomeOfferCard } from '../ofertas/ofertas.card';
import { baseConsola, LOGIN_CONSOLA, pedirConsola, tokenConsola } from './consola.base';
import {
  ACCIONES,
  CAMPOS,
  type CamposOferta,
  CIUDADES,
  camposDeOferta,
  coincideOferta,
  ESTADOS,
  LIMITES,
  NUEVA_OFERTA,
  OFERTA_MUESTRA,
  type Opcion,
  ofertaDePreview,
  type PayloadOferta,
  getPayload as payloadDe,
  placementLabel,
  statusLabel,
  TEMAS,
  UBICACIONES,
} from './ofertas.editor.reglas';

/**
 * The list last read. Only a successful load replaces it, so after a failed one the search still
 * filters the earlier offers.
 */
export let offers: Oferta[] = [];
/**
 * The id of the offer open in the form, empty while a new one is written. Setting it before
 * `loadOffers` is how a write chooses the offer that is opened afterwards.
 */
export let selectedId = '';
/**
 * Base and token stay empty until `initOfertasEditor` fills them, so no request may go out before
 * it.
 */
let base = '';
let token = '';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Input ids follow the payload keys, as in `offer-title`; renaming a key without its input makes
 * the field read as empty.
 */
const campo = (k: keyof CamposOferta) =>
  $<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`offer-${k}`);

export interface ApiOptions {
  method?: string;
  body?: string;
}

/** One console request: JSON both ways; a reply outside 2xx fails with its `error`, else "HTTP <status>". */
export async function api(path: string, options: ApiOptions = {}): Promise<Record<string, unknown>> {
  const res = await pedirConsola(base + path, token, options.method, options.body);
  // A body that is not JSON, or is a list or a bare value, ends as an empty record. A failed reply
  // with an HTML page thus still reaches the status check and reports "HTTP 502", not a parsing
  // error.
  let data: unknown = {};
  try {
    data = await res.json();
  } catch {
    data = {};
  }
  const rec =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  if (!res.ok) throw new Error(errorText(rec, ['error']) ?? `HTTP ${res.status}`);
  return rec;
}

const razon = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Starts from a copy so the shared new-offer values stay unchanged; a field whose input is absent
 * reads as empty text.
 */
function leerCampos(): CamposOferta {
  const c = { ...NUEVA_OFERTA };
  for (const k of CAMPOS) c[k] = campo(k)?.value ?? '';
  return c;
}

/**
 * A select accepts only a value one of its options holds, so `prepararFormulario` has to fill the
 * lists before this runs. Writing values by script fires no `input` event, so callers redraw the
 * preview themselves.
 */
function escribirCampos(c: CamposOferta): void {
  for (const k of CAMPOS) {
    const el = campo(k);
    if (el) el.value = c[k];
  }
}

export function getPayload(): PayloadOferta {
  return payloadDe(leerCampos());
}

export function showListMessage(message: string): void {
  const list = $('offersList');
  if (!list) return;
  list.innerHTML = `<div class="offer-row offer-row-message"><div class="offer-row-text"><strong>${escapeHtml(message)}</strong><small>Admin ofertas pasajero</small></div></div>`;
}

export function renderOffersList(): void {
  const list = $('offersList');
  if (!list) return;
  const filtro = $<HTMLInputElement>('offerSearch')?.value ?? '';
  // Filters the list in memory, without a request; an empty search keeps each offer.
  const visibles = offers.filter((o) => coincideOferta(o, filtro));
  if (visibles.length === 0) {
    showListMessage('No hay ofertas para mostrar.');
    return;
  }
  list.innerHTML = visibles
    .map((o) => {
      // Ids are compared as text here and in `selectOffer`, so a numeric id still matches the text
      // read back from the button.
      const id = String(o.id ?? '');
      const kicker = String(o.kicker ?? '') || 'Oferta KaRU';
      const linea = `${statusLabel(o.status)} - ${String(o.placement ?? '')} - ${String(o.city ?? '') || 'all'}`;
      return `<div class="offer-row${id === selectedId ? ' active' : ''}">
  <div class="offer-row-text"><strong>${escapeHtml(o.title)}</strong><span>${escapeHtml(kicker)}</span><small>${escapeHtml(linea)}</small></div>
  <button type="button" class="offer-edit" data-offer-edit="${escapeHtml(id)}" aria-label="Editar oferta"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
</div>`;
    })
    .join('');
}

function cabecera(modo: string, titulo: string): void {
  const m = $('editorModo');
  const t = $('editorTitulo');
  if (m) m.textContent = modo;
  if (t) t.textContent = titulo;
}

/**
 * Reads the inputs afresh through the same payload that saving sends, so card, placement and pill
 * show the trimmed values and not the raw typing.
 */
export function renderPreview(): void {
  const p = getPayload();
  const card = $('previewCard');
  if (card) card.innerHTML = renderHomeOfferCard(ofertaDePreview(p));
  const lugar = $('previewPlacement');
  if (lugar) lugar.textContent = placementLabel(p.placement);
  pill(p.status);
}

function pill(status: string): void {
  const el = $('statusPill');
  if (!el) return;
  el.textContent = statusLabel(status);
  // Assigning the class name drops the previous state's class, so the base class is written again
  // each time; an empty status is drawn as a draft.
  el.className = `status-pill ${status || 'draft'}`;
}

/**
 * An id no longer in the list changes nothing. The order counts: the fields are written before the
 * preview reads them, and `selectedId` is set before the list marks its active row.
 */
export function selectOffer(id: string): void {
  const o = offers.find((x) => String(x.id ?? '') === id);
  if (!o) return;
  selectedId = id;
  escribirCampos(camposDeOferta(o));
  cabecera('Editar oferta', String(o.title ?? '') || 'Control de publicacion');
  renderPreview();
  renderOffersList();
}

/**
 * Clearing the `id` field is what turns the next save into a creation; clearing `selectedId` first
 * removes the active mark when the list is redrawn.
 */
export function resetForm(): void {
  selectedId = '';
  $<HTMLFormElement>('offerForm')?.reset();
  escribirCampos(NUEVA_OFERTA);
  cabecera('Crear oferta', 'Control de publicacion');
  renderPreview();
  renderOffersList();
}

export async function loadOffers(): Promise<void> {
  showListMessage('Cargando ofertas...');
  try {
    const r = await api('/api/admin/offers');
    offers = Array.isArray(r.offers) ? (r.offers as Oferta[]) : [];
  } catch (err) {
    showListMessage(`No se pudieron cargar ofertas: ${razon(err)}`);
    // Leaves the offers, the selection and the form as they were; only the list area shows the
    // failure.
    return;
  }
  renderOffersList();
  // Reopens the selected offer if it is still there, else the first, else a blank form. With `b`
  // selected, a list of `a` and `b` opens `b`, a list of `a` alone opens `a`, and an empty list
  // resets.
  if (selectedId && offers.some((o) => String(o.id ?? '') === selectedId)) selectOffer(selectedId);
  else if (offers[0]) selectOffer(String(offers[0].id ?? ''));
  else resetForm();
}

export async function saveOffer(): Promise<void> {
  const payload = getPayload();
  // The payload's title is already trimmed, so one made of spaces is refused too, before any
  // request.
  if (payload.title === '') {
    alert('El titulo es obligatorio.');
    return;
  }
  // The form's own id decides: empty creates with POST, otherwise that offer is replaced with PUT.
  const id = campo('id')?.value ?? '';
  let saved: Record<string, unknown>;
  try {
    saved = id
      ? await api(`/api/admin/offers/${encodeURIComponent(id)}`, {
          method: 'PUT',
          body: JSON.stringify(payload),
        })
      : await api('/api/admin/offers', { method: 'POST', body: JSON.stringify(payload) });
  } catch (err) {
    // Returning before the reload keeps what was typed, so the save can be tried again.
    alert(`No se pudo guardar la oferta: ${razon(err)}`);
    return;
  }
  // A created offer gets its id from the reply, and the reload then opens it in place of the first
  // one.
  selectedId = String(saved.id ?? '');
  await loadOffers();
}

export async function changeStatus(status: string): Promise<void> {
  const id = campo('id')?.value ?? '';
  // An offer not yet stored has nothing to patch: the status is only set in the form and goes out
  // with the first save.
  if (!id) {
    const el = campo('status');
    if (el) el.value = status;
    renderPreview();
    return;
  }
  // Only archiving a stored offer asks first; declining leaves the form and the backend untouched.
  if (status === 'archived' && !confirm('Archivar esta oferta? Dejaria de mostrarse en la app.')) return;
  let changed: Record<string, unknown>;
  try {
    changed = await api(`/api/admin/offers/${encodeURIComponent(id)}/status`, {
      method: 'PATCH',
      body: JSON.stringify({ status }),
    });
  } catch (err) {
    alert(`No se pudo cambiar el estado: ${razon(err)}`);
    return;
  }
  selectedId = String(changed.id ?? '');
  await loadOffers();
}

function opciones(select: keyof CamposOferta, lista: readonly Opcion[]): void {
  const el = campo(select);
  if (!el) return;
  el.innerHTML = lista.map(([v, l]) => `<option value="${escapeHtml(v)}">${escapeHtml(l)}</option>`).join('');
}

function prepararFormulario(): void {
  opciones('theme', TEMAS);
  opciones('placement', UBICACIONES);
  opciones('city', CIUDADES);
  opciones('actionRoute', ACCIONES);
  opciones('status', ESTADOS);
  for (const [k, max] of Object.entries(LIMITES)) {
    const el = campo(k as keyof CamposOferta);
    // Selects have no `maxLength`, hence the check. The limit holds back typing only; a longer
    // stored text written by script is not cut.
    if (el && 'maxLength' in el) el.maxLength = max;
  }
  const card = $('previewCard');
  if (card) card.innerHTML = renderHomeOfferCard(OFERTA_MUESTRA);
  const lugar = $('previewPlacement');
  if (lugar) lugar.textContent = 'Home';
  pill('draft');
}

/**
 * Must run once per page: a second run would add the inline handlers again, and one submit would
 * then save twice.
 */
function bind(): void {
  $('btnNuevaOferta')?.addEventListener('click', resetForm);
  $('btnLimpiarOferta')?.addEventListener('click', resetForm);
  $('btnActualizarOfertas')?.addEventListener('click', () => void loadOffers());
  $('offerSearch')?.addEventListener('input', renderOffersList);
  const form = $<HTMLFormElement>('offerForm');
  form?.addEventListener('input', renderPreview);
  form?.addEventListener('change', renderPreview);
  form?.addEventListener('submit', (ev) => {
    // Stops the browser's own submit, which would leave the page before the request finished.
    ev.preventDefault();
    void saveOffer();
  });
  for (const b of document.querySelectorAll<HTMLElement>('[data-status-action]')) {
    b.addEventListener('click', () => void changeStatus(b.dataset.statusAction ?? ''));
  }
  // One listener on the container outlives each rewrite of the rows, and `closest` lets a click on
  // the pen icon count as a click on its button.
  $('offersList')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-offer-edit]');
    if (b) selectOffer(b.dataset.offerEdit ?? '');
  });
}

/** Start-up: without a stored token the sign-in page replaces the editor and nothing else starts. */
export function initOfertasEditor(): void {
  token = tokenConsola();
  if (!token) {
    location.replace(LOGIN_CONSOLA);
    return;
  }
  base = baseConsola();
  offers = [];
  selectedId = '';
  // Choice lists and limits come before the load, since filling the form from an offer depends on
  // them.
  prepararFormulario();
  bind();
  void loadOffers();
}
