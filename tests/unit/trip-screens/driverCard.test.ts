/*
 * Runs the driver card against the panel markup cut out of the index page itself, so the tests
 * look up the same element ids the page carries. Each test starts from that markup and an emptied
 * viajeState, passes a driver, a phase and optional trip details to actualizarUIDriver, and reads
 * the result back from the DOM. Details left out of the call are taken from viajeState. The
 * delivery-code card is reached both through that function and by calling renderCodigoEntrega
 * directly.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { actualizarUIDriver, renderCodigoEntrega } from '../../../web/js/pasajero/ui/menu/menuDriver.ui';
import { viajeState } from '../../../web/js/viaje/viaje.state';

// The panel as the index page carries it.
const html = readFileSync('web/index.html', 'utf8');
/**
 * The cut runs from one opening tag to the other, so #menuDriver must come before
 * #driverMiniBubble in the page, and both tags must keep id as their first attribute.
 */
const PANEL = html.slice(html.indexOf('<div id="menuDriver"'), html.indexOf('<div id="driverMiniBubble"'));

const t = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  document.body.innerHTML = PANEL;
  // The object is shared with the code under test, so it is overwritten in place. Without this, a
  // price or id left by one test would fill the gaps in the next.
  Object.assign(viajeState, {
    viajeId: null,
    precio: null,
    distanciaKm: null,
    duracionMin: null,
    metodoPago: null,
    estadoPago: null,
    origen: null,
    destino: null,
    tipoServicio: 'viaje',
    paquete: null,
  });
});

describe('driver card', () => {
  it('is hidden until a driver is known; a call without a driver does nothing', () => {
    expect(document.getElementById('menuDriver')?.classList.contains('oculto')).toBe(true);
    // 4.9 stands in the markup itself. The next test expects 5.0 from the code, so the two values
    // tell an untouched card from a filled one.
    expect(t('driverRating')).toBe('4.9');
    actualizarUIDriver(null, 'asignado');
    expect(document.getElementById('driverAsignado')?.classList.contains('oculto')).toBe(true);
  });

  it('a driver without name, phone or rating: the fallbacks, both contact actions off', () => {
    actualizarUIDriver({}, 'asignado');
    expect(document.getElementById('menuDriver')?.classList.contains('oculto')).toBe(false);
    expect(document.getElementById('driverAsignado')?.classList.contains('oculto')).toBe(false);
    expect([t('driverNombre'), t('driverTelefono'), t('driverRating')]).toEqual(['Conductor', '—', '5.0']);
    expect([t('driverPlaca'), t('driverVehicleColor')]).toEqual(['S/P', 'Vehiculo verificado']);
    expect([
      t('driverTripId'),
      t('driverPrecio'),
      t('driverPago'),
      t('driverDistancia'),
      t('driverEtaText'),
    ]).toEqual(['Viaje activo', '--', 'Pago', '--', 'Calculando']);
    expect([t('driverOrigen'), t('driverDestino')]).toEqual(['Origen confirmado', 'Destino confirmado']);
    // Without a phone number the links lose their href, which leaves a tap nothing to follow.
    for (const id of ['btnLlamarDriver', 'btnWhatsDriver']) {
      const a = document.getElementById(id) as HTMLAnchorElement;
      expect(a.hasAttribute('href')).toBe(false);
      expect(a.getAttribute('aria-disabled')).toBe('true');
    }
  });

  it('a full driver and trip', () => {
    actualizarUIDriver(
      {
        nombre: 'Jean',
        apellido: 'Pierre',
        telefono: '+1 555 0100',
        calificacion: 4.7,
        foto: 'https://example.test/jean.jpg',
        vehiculo: { marca: 'Honda', modelo: 'XR150', color: 'Rojo', placa: 'AB-123' },
      },
      'asignado',
      {
        viajeId: '65a1b2c3f2e3d4',
        precio: 1500,
        distanciaKm: 3.456,
        metodoPago: 'wallet',
        estadoPago: 'en_escrow',
        eta: 4.2,
        origen: { lat: 1, lng: 1, direccion: '  Rue du Commerce  ' },
        destino: { lat: 1, lng: 1, address: 'Plage de Raymond' },
      },
    );
    expect(t('driverNombre')).toBe('Jean Pierre');
    expect(t('driverRating')).toBe('4.7');
    expect(t('driverPlaca')).toBe('Honda XR150 (Rojo) — Placa: AB-123');
    expect(t('driverVehicleColor')).toBe('Color Rojo');
    // The label takes the last six characters of the id in capitals: 65a1b2c3f2e3d4 gives F2E3D4.
    expect(t('driverTripId')).toBe('Viaje F2E3D4');
    expect(t('driverPrecio')).toBe('1.500 G');
    expect(t('driverPago')).toBe('Wallet - en escrow');
    // 3.456 keeps one decimal, while 12.6 in the table below becomes 13. Minutes round up, so 4.2
    // becomes 5.
    expect(t('driverDistancia')).toBe('3.5 km');
    expect(t('driverEtaText')).toBe('5 min');
    expect([t('driverOrigen'), t('driverDestino')]).toEqual(['Rue du Commerce', 'Plage de Raymond']);
    // The dialling link keeps the plus sign and drops the spaces; the WhatsApp link takes the
    // digits alone.
    expect((document.getElementById('btnLlamarDriver') as HTMLAnchorElement).getAttribute('href')).toBe(
      'tel:+15550100',
    );
    expect((document.getElementById('btnWhatsDriver') as HTMLAnchorElement).getAttribute('href')).toBe(
      'https://wa.me/15550100',
    );
    expect((document.getElementById('driverFoto') as HTMLImageElement).getAttribute('src')).toBe(
      'https://example.test/jean.jpg',
    );
    expect(t('estadoViaje')).toBe('🛵 Conductor en camino');
  });

  // An eta of 0 counts as unknown and does not fall back to duracionMin 9, whereas a call that
  // names no eta shows the duration. An unknown payment status is dropped, but an unknown method
  // becomes the plain word Pago. A blank address reads Pendiente, unlike the text for an absent
  // destination. Seventy characters are cut to 53 plus three dots, while 54 stay whole.
  it.each([
    [{ eta: 0.8 }, 'driverEtaText', 'Llegando'],
    [{ eta: 0, duracionMin: 9 }, 'driverEtaText', 'Calculando'],
    [{ duracionMin: 12 }, 'driverEtaText', '12 min'],
    [{ distanciaKm: 12.6 }, 'driverDistancia', '13 km'],
    [{ distanciaKm: 0 }, 'driverDistancia', '--'],
    [{ precio: 0 }, 'driverPrecio', '--'],
    [{ precio: 149.6 }, 'driverPrecio', '150 G'],
    [{ metodoPago: 'efectivo', estadoPago: 'raro' }, 'driverPago', 'Efectivo'],
    [{ metodoPago: 'cheque', estadoPago: 'pagado' }, 'driverPago', 'Pago - pagado'],
    [{ tipoServicio: 'envio' }, 'driverTripId', 'Envio activo'],
    [{ destino: { lat: 1, lng: 1, direccion: '   ' } }, 'driverDestino', 'Pendiente'],
    [{ destino: { lat: 1, lng: 1, direccion: 'x'.repeat(70) } }, 'driverDestino', `${'x'.repeat(53)}...`],
    [{ destino: { lat: 1, lng: 1, direccion: 'y'.repeat(54) } }, 'driverDestino', 'y'.repeat(54)],
  ])('details %j: %s shows %j', (info, id, out) => {
    actualizarUIDriver({ nombre: 'a' }, 'asignado', info);
    expect(t(id)).toBe(out);
  });

  it('the state fills what the caller leaves out, but a detail the caller names wins even when empty', () => {
    Object.assign(viajeState, { viajeId: 'abc123456', precio: 300, metodoPago: 'efectivo' });
    // The key precio is present with the value undefined, and its presence is what counts: the
    // card shows dashes and not the 300 held in viajeState. The id and the payment method are not
    // named, so the state supplies them.
    actualizarUIDriver({ nombre: 'a' }, 'asignado', { precio: undefined });
    expect([t('driverTripId'), t('driverPrecio'), t('driverPago')]).toEqual([
      'Viaje 123456',
      '--',
      'Efectivo',
    ]);
  });

  it.each([
    ['en_curso', '🏁 En viaje hacia el destino', 'En viaje'],
    ['reservado', '⌛ El conductor está terminando un viaje...', 'En camino'],
    ['llego', '🟢 El motorista está afuera', 'En camino'],
    ['asignado', '🛵 Conductor en camino', 'En camino'],
  ])('phase %s: status line and bubble', (estado, linea, burbuja) => {
    // Both hooks are optional, since the other tests run the same function without them. They are
    // taken off window at the end so that later tests start without them too.
    const updateDriverBubble = vi.fn();
    const syncDriverPanelVisibility = vi.fn();
    Object.assign(window, { updateDriverBubble, syncDriverPanelVisibility });
    actualizarUIDriver({ nombre: 'Ana', foto: 'f.png' }, estado, { viajeId: 'v9' });
    expect(t('estadoViaje')).toBe(linea);
    expect(updateDriverBubble).toHaveBeenCalledWith({ foto: 'f.png', nombre: 'Ana', eta: burbuja });
    expect(syncDriverPanelVisibility).toHaveBeenCalledWith({ viajeId: 'v9' });
    Object.assign(window, { updateDriverBubble: undefined, syncDriverPanelVisibility: undefined });
  });

  it('on a leg the distance, the bar and the line follow the remaining distance; a new phase starts a new leg', () => {
    Object.assign(viajeState, { viajeId: 'v7', distanciaKm: 3.2 });
    // The first distance seen on a leg counts as its full length, and the bar shows the share
    // covered: from 2 km, 1.5 left gives (2 - 1.5) / 2 = 25% and 0.5 left gives 75%. Moving to
    // en_curso makes 3 km the new full length, so the bar drops to 0%. The rows build on each
    // other and must run in this order. At 0 km the bar is full, yet the distance reads as dashes.
    const pasos: [string, number, number, string, string, string][] = [
      ['asignado', 2, 4, '2.0 km', '0%', '🛵 Conductor en camino: 2.0 km | ⏱ 4 min'],
      ['asignado', 1.5, 3, '1.5 km', '25%', '🛵 Conductor en camino: 1.5 km | ⏱ 3 min'],
      ['asignado', 0.5, 1, '0.5 km', '75%', '🛵 Conductor en camino: 0.5 km | ⏱ 1 min'],
      ['en_curso', 3, 6, '3.0 km', '0%', '🏁 En viaje hacia el destino'],
      ['en_curso', 0, 0, '--', '100%', '🏁 En viaje hacia el destino'],
    ];
    for (const [estado, distancia, eta, km, barra, linea] of pasos) {
      actualizarUIDriver({ nombre: 'Ana' }, estado, { distancia, eta });
      const bar = document.getElementById('driverEtaBar')?.style.width;
      expect([t('driverDistancia'), bar, t('estadoViaje')], `${estado} ${distancia}`).toEqual([
        km,
        barra,
        linea,
      ]);
    }
    // Without a remaining distance the card shows the trip's own.
    actualizarUIDriver({ nombre: 'Ana' }, 'en_curso', {});
    expect(t('driverDistancia')).toBe('3.2 km');
  });

  it('server text goes in as text', () => {
    actualizarUIDriver(
      { nombre: '<img src=x onerror=alert(1)>', vehiculo: { marca: '<b>H</b>' }, telefono: '<i>1</i>' },
      'asignado',
      { destino: { lat: 1, lng: 1, direccion: '<script>x</script>' } },
    );
    expect(
      document.querySelector('#menuDriver img:not(#driverFoto), #menuDriver b, #menuDriver script'),
    ).toBeNull();
    expect(t('driverNombre')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('delivery-code card', () => {
  // Counts by selector, because getElementById would return a single element even with the id on
  // the page twice.
  const card = () => document.querySelectorAll('#deliveryCodeCard');

  it('a parcel shows the first 4 digits right after the service strip, once', () => {
    // Separators go before the cut: 12-34-56 becomes 123456 and then 1234. The repeated call acts
    // as a refresh of the same trip, which must not add a second card.
    const viaje = { tipoServicio: 'envio', paquete: { codigoEntrega: '12-34-56' } };
    actualizarUIDriver({ nombre: 'a' }, 'asignado', viaje);
    actualizarUIDriver({ nombre: 'a' }, 'asignado', viaje);
    expect(card()).toHaveLength(1);
    expect(document.querySelector('.driver-service-strip')?.nextElementSibling?.id).toBe('deliveryCodeCard');
    expect([...(card()[0]?.children ?? [])].map((e) => e.textContent)).toEqual([
      'Codigo de entrega',
      '1234',
      'Comparte este codigo solo cuando recibas el paquete.',
    ]);
    expect(t('driverTripId')).toBe('Envio activo');
  });

  it.each([
    ['a ride', { tipoServicio: 'viaje', paquete: { codigoEntrega: '1234' } }],
    ['a parcel without a code', { tipoServicio: 'envio', paquete: {} }],
    ['a parcel with no digits in its code', { tipoServicio: 'envio', paquete: { codigoEntrega: 'abc' } }],
  ])('%s shows no card and removes an earlier one', (_n, viaje) => {
    // A card is drawn first so that there is one to remove. Its code is a number behind a cast,
    // which the renderer must accept as well as a string.
    renderCodigoEntrega({ tipoServicio: 'envio', paquete: { codigoEntrega: 9876 as unknown as string } });
    expect(card()).toHaveLength(1);
    renderCodigoEntrega(viaje);
    expect(card()).toHaveLength(0);
  });

  it('no service strip on the page: nothing', () => {
    document.body.innerHTML = '';
    renderCodigoEntrega({ tipoServicio: 'envio', paquete: { codigoEntrega: '1234' } });
    expect(card()).toHaveLength(0);
  });
});
