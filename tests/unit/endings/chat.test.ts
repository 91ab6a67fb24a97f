/*
 * Tests the passenger's side of the trip chat over a fake socket: the button, the panel, the
 * messages and the unread badge. The chat is started once for the whole file, so page and
 * listeners persist while each case resets the trip state and the record of emitted events. Events
 * are pushed in with `deliver`, and the cases read the DOM or what the chat emitted in return. The
 * shared `viajeState` decides whether the button shows, but the chat must be told that it changed,
 * by a socket event or by `avisarCambioViaje`. The last block covers the rules for outgoing text
 * and client ids.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initPasajeroChat } from '../../../web/js/chat/viajeChat.pasajero';
import { crearClientId, textoSaliente } from '../../../web/js/chat/viajeChat.reglas';
import { avisarCambioViaje } from '../../../web/js/viaje/viaje.cambios';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { fakeSocket } from '../socket/fakeSocket';
import { INICIAL, montarPagina } from './fixture';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const s = fakeSocket();
const boton = () => document.getElementById('btnViajeChat');
const visible = () => !!boton() && !boton()?.classList.contains('hidden');
const burbujas = () =>
  [...document.querySelectorAll('.viaje-chat-msg')].map((b) => [b.className, b.textContent]);
const abierto = () => !$('viajeChatPanel').classList.contains('hidden');

function escribir(texto: string): void {
  ($('viajeChatInput') as HTMLInputElement).value = texto;
  // The event is cancelable because a submit handler can stop the browser's own form submission
  // only on such an event.
  $('viajeChatForm').dispatchEvent(new Event('submit', { cancelable: true }));
}

const enviados = () => s.emitted().filter(([e]) => e === 'viaje:chat:send');

beforeAll(() => {
  montarPagina();
  initPasajeroChat(s as never);
  // The second start is deliberate: the first case expects one message listener and one style
  // element in spite of it.
  initPasajeroChat(s as never);
});
beforeEach(() => {
  s.emit.mockClear();
  // `Object.assign` keeps the object the chat module already holds, and the clone keeps nested
  // values of `INICIAL` from being changed by a case.
  Object.assign(viajeState, structuredClone(INICIAL), { viajeId: 'v1', estado: 'asignado', activo: true });
  s.deliver('viaje-asignado', { viajeId: 'v1' });
});

describe('trip chat', () => {
  it('starts once, with its button first in the driver actions and its own styles', () => {
    expect(s.listeners.get('viaje:chat:mensaje')).toHaveLength(1);
    expect(document.querySelectorAll('#viajeChatStyles')).toHaveLength(1);
    expect(boton()?.parentElement?.firstElementChild).toBe(boton());
  });

  it.each([
    ['asignado', true],
    ['llego', true],
    ['en_curso', true],
    ['buscando', false],
    ['reservado', false],
  ] as const)('the button in phase %s shows: %s', (estado, muestra) => {
    viajeState.estado = estado;
    s.deliver('viaje:estado', { estado, viajeId: 'v1' });
    // The assignment event arrives in every phase, also 'buscando' and 'reservado', where the
    // button must stay hidden: the phase in the state decides, not the name of the event.
    s.deliver('viaje-asignado', { viajeId: 'v1' });
    expect(visible()).toBe(muestra);
  });

  it('each opening asks for the conversation; the history replaces what was shown', () => {
    boton()?.click();
    // A second click asks again instead of closing the panel, hence two joins.
    boton()?.click();
    expect(s.emitted().filter(([e]) => e === 'viaje:chat:join')).toEqual([
      ['viaje:chat:join', { viajeId: 'v1' }],
      ['viaje:chat:join', { viajeId: 'v1' }],
    ]);
    s.deliver('viaje:chat:history', {
      viajeId: 'v1',
      mensajes: [{ id: 'a', senderRole: 'motorista', texto: 'Hola' }],
    });
    s.deliver('viaje:chat:history', {
      viajeId: 'v1',
      mensajes: [
        { id: 'b', senderRole: 'pasajero', texto: 'Ya bajo' },
        { id: 'c', senderRole: 'motorista', texto: '<b>Ok</b>' },
      ],
    });
    expect(burbujas()).toEqual([
      ['viaje-chat-msg own', 'Ya bajo'],
      ['viaje-chat-msg peer', '<b>Ok</b>'],
    ]);
    expect($('viajeChatBody').querySelector('b')).toBeNull();
    // A history without `mensajes` counts as an empty one and clears the list.
    s.deliver('viaje:chat:history', { viajeId: 'v1' });
    expect(burbujas()).toEqual([]);
  });

  it('sends the trimmed text with a fresh id and shows it only when the backend echoes it, once', () => {
    boton()?.click();
    escribir('   ');
    expect(enviados()).toEqual([]);
    escribir('  voy saliendo  ');
    const [[, enviado]] = enviados() as [[string, { viajeId: string; texto: string; clientId: string }]];
    expect(enviado).toMatchObject({ viajeId: 'v1', texto: 'voy saliendo' });
    expect(enviado.clientId).toMatch(/^pasajero-\d+-[a-z0-9]{6}$/);
    expect(($('viajeChatInput') as HTMLInputElement).value).toBe('');
    // Nothing is drawn on sending. The message appears when the echo arrives, and as the echo has
    // no `id`, its `clientId` is what stops the second copy.
    expect(burbujas()).toEqual([]);
    const eco = { viajeId: 'v1', clientId: enviado.clientId, senderRole: 'pasajero', texto: 'voy saliendo' };
    s.deliver('viaje:chat:mensaje', eco);
    s.deliver('viaje:chat:mensaje', eco);
    expect(burbujas()).toEqual([['viaje-chat-msg own', 'voy saliendo']]);
    expect($('viajeChatInput').getAttribute('maxlength')).toBe('500');
  });

  it('counts unread driver messages while closed; repeats and other trips do not count', () => {
    // Earlier cases can leave the panel open, and messages count as unread only while it is
    // closed, so the close comes first.
    s.deliver('viaje:chat:closed', { viajeId: 'v1' });
    s.deliver('viaje:chat:mensaje', { id: 'd1', viajeId: 'v1', senderRole: 'motorista', texto: 'Llegando' });
    s.deliver('viaje:chat:mensaje', { id: 'd1', viajeId: 'v1', senderRole: 'motorista', texto: 'Llegando' });
    s.deliver('viaje:chat:mensaje', { id: 'd2', viajeId: 'v1', senderRole: 'motorista', texto: 'Afuera' });
    s.deliver('viaje:chat:mensaje', { id: 'd3', viajeId: 'v9', senderRole: 'motorista', texto: 'Otro' });
    s.deliver('viaje:chat:mensaje', { id: 'd4', senderRole: 'motorista', texto: 'Sin viaje' });
    // Five deliveries give 2: `d1` counts once, `d2` once, `d3` belongs to `v9`, and `d4` names no
    // trip at all.
    expect($('viajeChatBadge').textContent).toBe('2');
    expect($('viajeChatBadge').classList.contains('hidden')).toBe(false);
    boton()?.click();
    expect($('viajeChatBadge').classList.contains('hidden')).toBe(true);
    expect(abierto()).toBe(true);
  });

  it("shows the backend's refusal in the status line", () => {
    s.deliver('viaje:chat:error', { mensaje: '<i>No disponible</i>' });
    expect($('viajeChatStatus').textContent).toBe('<i>No disponible</i>');
    // An error without a text leaves the previous one standing rather than blanking the line.
    s.deliver('viaje:chat:error', {});
    expect($('viajeChatStatus').textContent).toBe('<i>No disponible</i>');
  });

  it('the chat is closed by the backend: empty, closed, no badge', () => {
    boton()?.click();
    s.deliver('viaje:chat:mensaje', { id: 'x1', viajeId: 'v1', senderRole: 'motorista', texto: 'Hola' });
    s.deliver('viaje:chat:closed', { viajeId: 'v1' });
    expect([burbujas(), abierto(), $('viajeChatBadge').classList.contains('hidden')]).toEqual([
      [],
      false,
      true,
    ]);
  });

  it('a trip ending closes the panel and hides the button; opening and sending then do nothing', () => {
    boton()?.click();
    // The state is emptied before the event, since the chat reads it again when the event arrives.
    Object.assign(viajeState, structuredClone(INICIAL));
    s.deliver('viaje:cancelado', { viajeId: 'v1' });
    expect([abierto(), visible()]).toEqual([false, false]);
    // Drops the join sent by the first opening, so the empty list at the end speaks for the later
    // click and submit alone.
    s.emit.mockClear();
    boton()?.click();
    escribir('hola');
    expect(s.emitted()).toEqual([]);
  });

  it('payloads that are not records are ignored', () => {
    for (const e of ['viaje:chat:history', 'viaje:chat:mensaje', 'viaje:chat:closed', 'viaje-asignado']) {
      // The array matters as much as null: `typeof` calls it an object too, so a check by type
      // alone would let it through.
      for (const p of [null, undefined, 'v1', 7, ['v1']]) expect(() => s.deliver(e, p)).not.toThrow();
    }
  });
});

describe('chat rules', () => {
  // The last row has 501 characters: 499 x, a space and a y. Cutting at 500 leaves a trailing
  // space, and the expected 499 shows that trimming also happens after the cut.
  it.each([
    ['  hola  ', 'hola'],
    ['\n\t ', null],
    [`${'x'.repeat(499)} y`, 'x'.repeat(499)],
  ])('outgoing text %j', (entrada, salida) => expect(textoSaliente(entrada)).toBe(salida));

  it('a trip rebuilt without any chat event (the sync of a fresh device, a restore) shows the button when told', () => {
    s.deliver('viaje-finalizado', { viajeId: 'v1' });
    Object.assign(viajeState, structuredClone(INICIAL));
    // The fields were changed directly and no socket event follows, so this call is what makes the
    // chat look at the state again.
    avisarCambioViaje();
    expect(visible()).toBe(false);
    Object.assign(viajeState, { viajeId: 'v9', estado: 'asignado', activo: true });
    avisarCambioViaje();
    expect(visible()).toBe(true);
    Object.assign(viajeState, { estado: 'reservado' });
    avisarCambioViaje();
    expect(visible()).toBe(false);
  });

  it('client ids differ between two messages of the same millisecond', () => {
    // Both ids carry the same time, 5, so the difference has to come from the suffix. Equal ids
    // would make the second message look like a repeat of the first.
    expect(crearClientId(5)).not.toBe(crearClientId(5));
  });
});
