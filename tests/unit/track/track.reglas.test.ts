/*
 * Checks the rules behind the public tracking page as plain functions, with no page, map or
 * connection. The cases follow the data from the path token, through trip views and position
 * events, to the texts shown, the redraw key, the trail and the box that decides whether a point
 * is central. Most cases are tables of input and expected result, and many rows hold damaged input
 * such as null, empty text or half a pair. The functions are called without any setup, so the
 * cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  bloqueEstado,
  claveTrack,
  distanciaPlana,
  enCajaCentral,
  esFinal,
  extiendeTrayectoria,
  leerPosicion,
  panelDe,
  puntosValidos,
  textoEstado,
  tokenDeRuta,
} from '../../../web/js/track/track.reglas';

const P = { lat: 18.2343, lng: -72.5354 };
/**
 * Gives a point m metres north of P, at 111,320 metres to a degree of latitude. The longitude
 * stays the same, so the distance is pure latitude.
 */
const alNorte = (m: number) => ({ lat: P.lat + m / 111_320, lng: P.lng });

describe('token from the path', () => {
  // A closing slash and a query are not part of the token, percent codes are decoded, and a path
  // with nothing after /track/ gives null.
  it.each([
    ['/track/abc', 'abc'],
    ['/track/abc/', 'abc'],
    ['/track/abc?x=1', 'abc'],
    ['/track/a%2Db', 'a-b'],
    ['/track/', null],
    ['/', null],
  ])('%s gives %s', (path, token) => expect(tokenDeRuta(path)).toBe(token));
});

describe('points of a list', () => {
  it('keeps records and pairs of finite numbers or numeric text, drops the rest', () => {
    // Null and empty text are the traps here: Number turns both into 0, so a plain conversion
    // would let them through as points on the equator or the zero meridian. The points that pass
    // keep their order.
    expect(
      puntosValidos([
        { lat: 18.1, lng: -72.1 },
        [18.2, -72.2],
        ['18.3', '-72.3'],
        { lat: null, lng: null },
        { lat: '', lng: -72.4 },
        [18.5],
        { lat: 'x', lng: 1 },
        null,
      ]),
    ).toEqual([
      { lat: 18.1, lng: -72.1 },
      { lat: 18.2, lng: -72.2 },
      { lat: 18.3, lng: -72.3 },
    ]);
    expect(puntosValidos(null)).toEqual([]);
  });
});

describe('phases', () => {
  // The row "toString" guards the text lookup: a plain object used as a table would find the
  // inherited method under that name instead of falling back to the default text.
  it.each([
    ['asignado', 'Moto en camino', 'En vivo', 'Live', 'Seguimiento privado'],
    ['llego', 'El motorista llego', 'En vivo', 'Live', 'Seguimiento privado'],
    ['en_curso', 'Viaje en curso', 'En vivo', 'Live', 'Seguimiento privado'],
    ['buscando', 'Seguimiento en vivo', 'En vivo', 'Live', 'Seguimiento privado'],
    ['finalizado', 'Viaje finalizado', 'Cerrado', 'Listo', 'Seguimiento cerrado'],
    ['cancelado', 'Seguimiento cerrado', 'Cerrado', 'Listo', 'Seguimiento cerrado'],
    // Final whatever the case, but the text table matches exactly.
    ['FINALIZADO', 'Seguimiento en vivo', 'Cerrado', 'Listo', 'Seguimiento cerrado'],
    [null, 'Seguimiento en vivo', 'En vivo', 'Live', 'Seguimiento privado'],
    ['toString', 'Seguimiento en vivo', 'En vivo', 'Live', 'Seguimiento privado'],
  ])('%s', (estado, status, chip, eta, eyebrow) => {
    expect(bloqueEstado(estado)).toEqual({
      tripStatus: status,
      stateChipText: chip,
      etaLabel: 'Estado',
      etaValue: eta,
      tripEyebrow: eyebrow,
    });
  });

  // A final phase without a text of its own, so closing can't be judged from the text.
  it('expirado is final', () =>
    expect([esFinal('expirado'), textoEstado('expirado')]).toEqual([true, 'Seguimiento en vivo']));
});

describe('panel lines of a trip view', () => {
  // The driver's own plate goes before the vehicle's, so MT-1 wins over MT-2, and MT-3 is used
  // only because no other is given. An empty address counts as missing, and a surname alone has no
  // stray space before it.
  it.each([
    [
      'a null driver keeps every placeholder',
      { origen: null, destino: { direccion: '' }, motorista: null },
      ['Origen no disponible', 'Destino no disponible', 'Motorista KaRU', 'Moto', 'S/P', null, '#'],
    ],
    [
      'a full driver',
      {
        origen: { direccion: 'Place Toussaint' },
        destino: { direccion: 'Plage' },
        motorista: {
          nombre: 'Jean',
          apellido: 'Baptiste',
          telefono: '50937110001',
          foto: 'https://x/f.jpg',
          placa: 'MT-1',
          vehiculo: { marca: 'Honda', modelo: 'CG 125', placa: 'MT-2' },
        },
      },
      [
        'Place Toussaint',
        'Plage',
        'Jean Baptiste',
        'Honda CG 125',
        'MT-1',
        'https://x/f.jpg',
        'tel:50937110001',
      ],
    ],
    [
      'the flat vehicle fields, the vehicle plate, a name alone',
      { motorista: { apellido: 'Louis', vehiculoMarca: 'Bajaj', vehiculo: { placa: 'MT-3' } } },
      ['Origen no disponible', 'Destino no disponible', 'Louis', 'Bajaj', 'MT-3', null, '#'],
    ],
  ])('%s', (_n, viaje, [o, d, n, m, pl, f, c]) => {
    expect(panelDe(viaje)).toEqual({
      originText: o,
      destText: d,
      driverName: n,
      carModel: m,
      carPlate: pl,
      foto: f,
      callHref: c,
    });
  });
});

describe('position events', () => {
  // A phase and a point are read independently: either may be missing, and null input gives two
  // nulls without throwing.
  it.each([
    ['a bare pair moves and names no phase', [18.24, -72.53], { lat: 18.24, lng: -72.53 }, null],
    [
      'the nested trip gives the phase',
      { lat: 18.2, lng: -72.5, viaje: { estado: 'llego' } },
      { lat: 18.2, lng: -72.5 },
      'llego',
    ],
    ['a phase and no point', { estado: 'finalizado' }, null, 'finalizado'],
    ['null', null, null, null],
  ])('%s', (_n, p, punto, estado) => {
    const pos = leerPosicion(p);
    expect([pos.punto, pos.estado]).toEqual([punto, estado]);
  });

  it('the redraw key names trip, phase and six decimals: a repeat has the same key', () => {
    // Both latitudes, 18.1234564 and 18.1234561, round to 18.123456, so a difference of a few
    // centimetres doesn't count as a new position.
    const a = claveTrack('v1', 'asignado', { lat: 18.1234564, lng: -72.5 });
    expect(a).toBe('v1:asignado:18.123456:-72.500000');
    expect(claveTrack('v1', 'asignado', { lat: 18.1234561, lng: -72.5 })).toBe(a);
    // An empty trip id and a null phase leave their places empty but keep the colons, so the parts
    // of the key don't shift.
    expect(claveTrack('', null, P)).toBe(':' + ':18.234300:-72.535400');
    expect(leerPosicion({ ...P, isSnapshot: true }).isSnapshot).toBe(true);
  });
});

describe('trail step', () => {
  // A step joins the trail from two metres on. The extra 0.1 mm in the third row keeps rounding in
  // the division from putting the distance just under the limit.
  it.each([
    ['no trail yet', undefined, P, true],
    ['1.5 m on', P, alNorte(1.5), false],
    ['2 m on', P, alNorte(2.0001), true],
    ['standing still', P, P, false],
  ])('%s', (_n, ultimo, p, sigue) => expect(extiendeTrayectoria(ultimo, p)).toBe(sigue));

  it('east-west legs shrink with the cosine of the latitude', () => {
    // Ten metres' worth of degrees at the equator. At latitude 18.2343 the cosine is about 0.95,
    // so the real distance is about 9.5 metres.
    const este = { lat: P.lat, lng: P.lng + 10 / 111_320 };
    expect(distanciaPlana(P, este)).toBeCloseTo(10 * Math.cos((P.lat * Math.PI) / 180), 6);
  });
});

describe('central pan box', () => {
  // Each side is 4 degrees and a quarter of it is 1, so the central box runs from 1 to 3 in
  // latitude and from 11 to 13 in longitude, edges included.
  const caja = { south: 0, north: 4, west: 10, east: 14 };
  it.each([
    ['the centre', { lat: 2, lng: 12 }, true],
    ['on the inner edge', { lat: 1, lng: 13 }, true],
    ['in the outer quarter of latitude', { lat: 0.9, lng: 12 }, false],
    ['in the outer quarter of longitude', { lat: 2, lng: 13.1 }, false],
    ['outside the view', { lat: 5, lng: 12 }, false],
  ])('%s', (_n, p, dentro) => expect(enCajaCentral(caja, p)).toBe(dentro));
});
