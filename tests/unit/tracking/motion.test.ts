/*
 * Checks the geometry behind the motorcycle marker: reading points and headings, snapping to the
 * road, choosing a heading, smoothing it and turning it into a picture rotation. Points are built
 * in metres around a fixed place and go through a flat projection of one pixel per metre, so
 * expected distances can be read straight from the numbers. The single steps come first, then
 * resolveMotorcyclePose, which joins snapping and heading choice. The last block feeds its heading
 * on into stabilizeHeading, with the caller supplying the previously shown value.
 */
import { describe, expect, it } from 'vitest';
import {
  angleDiff,
  bearingDeg,
  normalizeHeading,
  normalizeLatLng,
  type Proyeccion,
  projectPointOnSegment,
  resolveMotorcyclePose,
  rotationFor,
  selectHeading,
  shortestHeadingDelta,
  snapToRoute,
  stabilizeHeading,
} from '../../../web/js/map/tracking/map.motorcycle.motion';

// Pixels of one metre near Jacmel: enough for the snap's pixel search and its metre check to agree.
const LAT0 = 18.234;
/**
 * Metres in one degree of latitude on a sphere of radius 6371 km, about 111 195. A degree of
 * longitude shrinks with the cosine of the latitude, here to about 105 600 m.
 */
const M_LAT = (6371000 * Math.PI) / 180;
const M_LNG = M_LAT * Math.cos((LAT0 * Math.PI) / 180);
const proyeccion: Proyeccion = {
  // Screen y grows downwards while latitude grows upwards, hence the minus. The inverse below has
  // to undo it, or a snapped point would come back in the other hemisphere.
  latLngToLayerPoint: ([lat, lng]) => ({ x: lng * M_LNG, y: -lat * M_LAT }),
  layerPointToLatLng: ([x, y]) => ({ lat: -y / M_LAT, lng: x / M_LNG }),
};

/**
 * A negative m moves the other way: norte(A, -100) lies 100 m south of A.
 */
const norte = (p: { lat: number; lng: number }, m: number) => ({ lat: p.lat + m / M_LAT, lng: p.lng });
const este = (p: { lat: number; lng: number }, m: number) => ({ lat: p.lat, lng: p.lng + m / M_LNG });

const A = { lat: LAT0, lng: -72.54 };
// An east-going road, then a turn north.
const RUTA = [A, este(A, 500), norte(este(A, 500), 400)];

describe('points and headings that count', () => {
  // Pairs and objects are both accepted, and numeric strings become numbers. One bad coordinate
  // rejects the whole point, so callers get null and never a half-filled object.
  it.each([
    [
      { lat: 1, lng: 2 },
      { lat: 1, lng: 2 },
    ],
    [['1.5', '2'], { lat: 1.5, lng: 2 }],
    [
      { lat: '18.2', lng: -72 },
      { lat: 18.2, lng: -72 },
    ],
    [{ lat: 'x', lng: 2 }, null],
    [{ lat: 1 }, null],
    [[Number.NaN, 2], null],
    [null, null],
  ])('point %j -> %j', (p, out) => expect(normalizeLatLng(p)).toEqual(out));

  // 370 wraps to 10, but a negative value is refused instead of wrapped. Zero is a real heading
  // (north), so it must stay apart from the null given for undefined, null and the empty string.
  it.each([
    [90, 90],
    ['45', 45],
    [370, 10],
    [0, 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    [-1, null],
    [Number.POSITIVE_INFINITY, null],
  ])('heading %j -> %j', (h, out) => expect(normalizeHeading(h)).toBe(out));
});

describe('bearingDeg', () => {
  it.each([
    ['north', norte(A, 100), 0],
    ['east', este(A, 100), 90],
    ['south', norte(A, -100), 180],
    ['west', este(A, -100), 270],
  ])('%s', (_n, to, deg) => expect(bearingDeg(A, to)).toBeCloseTo(deg, 1));

  // Below some distance between 1.5 m and 2.5 m a move gives no direction, so small jitter of a
  // standing driver does not spin the picture.
  it.each([
    ['no previous point', null, este(A, 100)],
    ['a move of 1.5 m', A, este(A, 1.5)],
    ['no move', A, A],
  ])('none for %s', (_n, from, to) => expect(bearingDeg(from, to)).toBeNull());

  it('a move of 2.5 m gives a direction', () => expect(bearingDeg(A, este(A, 2.5))).toBeCloseTo(90, 1));
});

describe('turns', () => {
  // The result lies from -180 up to but not including 180, so a half turn is -180 from either
  // side. For 10 to 300 the plain difference is 290, and 290 - 360 = -70.
  it.each([
    [10, 300, -70],
    [300, 10, 70],
    [0, 180, -180],
    [180, 0, -180],
    [350, 10, 20],
    [90, 90, 0],
  ])('from %d to %d is %d', (p, q, d) => {
    expect(shortestHeadingDelta(p, q)).toBe(d);
    expect(angleDiff(p, q)).toBe(Math.abs(d));
  });
});

describe('selectHeading', () => {
  // The order of trust is road segment, then device, then movement. The device is checked against
  // the movement when both exist: 165 against 90 is 75° off and still passes, 200 against 90 is
  // 110° off and loses. A snap without a segment heading falls through to the other two.
  it.each([
    ['snapped: the road wins over the device', true, 90, 200, 10, 90, 'route'],
    ['device 60° from the movement', false, null, 90, 150, 150, 'gps'],
    ['device exactly 75° off', false, null, 90, 165, 165, 'gps'],
    ['device 110° from the movement', false, null, 90, 200, 90, 'movement'],
    ['no device heading', false, null, 90, null, 90, 'movement'],
    ['no movement: the device', false, null, null, 33, 33, 'gps'],
    ['nothing', false, null, null, null, null, null],
    ['snapped without a segment heading', true, null, 45, null, 45, 'movement'],
  ] as const)('%s', (_n, snapped, seg, mov, dev, heading, source) => {
    expect(selectHeading({ snapped, segmentHeading: seg, movementHeading: mov, deviceHeading: dev })).toEqual(
      { heading, source },
    );
  });
});

describe('stabilizeHeading', () => {
  // The shown heading moves 58% of the shortest turn. From 10 to 300 the turn is -70, so 10 - 40.6
  // = -30.6, which wraps to 329.4. A 180° reversal is refused from the device alone but taken in
  // part from movement: 0 - 104.4 wraps to 255.6.
  it.each([
    ['first heading taken as it comes', undefined, 123, 'gps', 123],
    ['a turn through north, smoothed', 10, 300, 'movement', 329.4],
    ['a device flip is refused', 0, 180, 'gps', 0],
    ['the same reversal from movement', 0, 180, 'movement', 255.6],
    ['a device turn of 130° is taken in part', 0, 130, 'gps', 75.4],
    ['a road heading', 80, 100, 'route', 91.6],
  ] as const)('%s', (_n, prev, next, source, out) => {
    expect(stabilizeHeading(prev, next, source)).toBeCloseTo(out, 6);
  });
});

describe('rotationFor writes the shortest turn from the last written angle', () => {
  // The angle is heading - 90 because the picture faces east. It is not wrapped to 0..360: a
  // written 620 shows heading 350, the way to 20 is +30, so 650 is written. Wrapping it to 290
  // would make an animated rotation swing almost a full turn back.
  it.each([
    ['first: the picture faces east', null, 90, 0],
    ['north', null, 0, -90],
    ['crossing north clockwise', 260, 10, 280],
    ['crossing north anticlockwise', 280, 350, 260],
    ['after several turns the angle keeps growing', 620, 20, 650],
  ])('%s', (_n, last, heading, out) => expect(rotationFor(last, heading)).toBeCloseTo(out, 6));

  it('a ride round a block never jumps by more than the turn', () => {
    let giro: number | null = null;
    let anterior = 0;
    for (const h of [350, 10, 30, 350, 300, 250, 200, 150, 100, 60, 20, 340]) {
      const nuevo = rotationFor(giro, h);
      // The first angle has no predecessor, so there is no jump to measure. The 1e-9 leaves room
      // for floating-point error.
      if (giro !== null)
        expect(Math.abs(nuevo - giro)).toBeLessThanOrEqual(Math.abs(angleDiff(anterior, h)) + 1e-9);
      giro = nuevo;
      anterior = h;
    }
  });
});

describe('projectPointOnSegment', () => {
  // The position along the segment is held between 0 and 1: x = 14 on a length of 10 gives 1.4,
  // which becomes 1, the end point.
  it.each([
    ['inside', { x: 5, y: 3 }, { x: 5, y: 0 }],
    ['before the start: clamped', { x: -4, y: 2 }, { x: 0, y: 0 }],
    ['past the end: clamped', { x: 14, y: -2 }, { x: 10, y: 0 }],
  ])('%s', (_n, p, out) => expect(projectPointOnSegment(p, { x: 0, y: 0 }, { x: 10, y: 0 })).toEqual(out));

  // A plain projection divides by the squared length, here 0, and would give NaN coordinates.
  it('a segment of zero length gives its start', () => {
    expect(projectPointOnSegment({ x: 3, y: 4 }, { x: 1, y: 1 }, { x: 1, y: 1 })).toEqual({ x: 1, y: 1 });
  });
});

describe('snapToRoute', () => {
  // 50 m from the east-going leg but 300 m from the north leg, so the first leg is clearly the
  // nearest.
  const cerca = norte(este(A, 200), 50);

  it('50 m off the road snaps onto it with the segment heading', () => {
    const s = snapToRoute(proyeccion, cerca, RUTA);
    expect(s?.distanceMeters).toBeCloseTo(50, 0);
    expect(s?.latLng.lat).toBeCloseTo(A.lat, 6);
    expect(s?.heading).toBeCloseTo(90, 1);
  });

  // An undefined limit selects the default parameter, as when the caller leaves it out.
  it.each([
    ['80 m with the default 70 m', 80, undefined, false],
    ['80 m with the assigned driver 85 m', 80, 85, true],
    ['100 m with 85 m', 100, 85, false],
    ['69.9 m with the default', 69.9, undefined, true],
  ])('%s', (_n, m, max, snapped) => {
    expect(!!snapToRoute(proyeccion, norte(este(A, 200), m), RUTA, max)).toBe(snapped);
  });

  it('the nearest segment wins: the north leg gives heading 0', () => {
    // 30 m from the north leg, while the nearest point of the east leg is its end, about 202 m
    // away.
    const s = snapToRoute(proyeccion, este(norte(este(A, 500), 200), 30), RUTA);
    expect(s?.heading).toBeCloseTo(0, 1);
  });

  it('a point that does not count cuts the road: no segment joins its neighbours', () => {
    // Half way along the straight line from the road's start to its far end.
    const fin = norte(este(A, 500), 400);
    // The projection is linear, so the mean of the two ends lies exactly on the line between them.
    const enLaDiagonal = { lat: (A.lat + fin.lat) / 2, lng: (A.lng + fin.lng) / 2 };
    expect(snapToRoute(proyeccion, enLaDiagonal, [A, fin])?.distanceMeters).toBeLessThan(1);
    // Each end is about 320 m away, well inside the 500 m limit. A null here therefore shows that
    // no segment was built across the gap, not that the road was too far.
    expect(snapToRoute(proyeccion, enLaDiagonal, [A, null, fin], 500)?.distanceMeters ?? null).toBeNull();
  });

  it.each([
    ['one point', [A]],
    ['no points', []],
    ['points that do not count', [{ lat: 'x' }, null]],
  ])('no snap onto a route of %s', (_n, ruta) => {
    expect(snapToRoute(proyeccion, cerca, ruta as unknown[])).toBeNull();
  });

  it('no snap without a map', () => expect(snapToRoute(null, cerca, RUTA)).toBeNull());
});

describe('resolveMotorcyclePose', () => {
  it('a driver near the road is put on it and faces along it, whatever the device says', () => {
    // The three sources disagree on purpose: the road says 90, the device 270 and the movement
    // from the previous point 45. The result shows which one was used.
    const pose = resolveMotorcyclePose(proyeccion, norte(este(A, 200), 50), {
      routeCoords: RUTA,
      heading: 270,
      previousLatLng: este(A, 150),
    });
    expect(pose?.snapped).toBe(true);
    expect(pose?.headingSource).toBe('route');
    expect(pose?.heading).toBeCloseTo(90, 1);
  });

  it('off the road: the movement from the previous point, device refused when it disagrees', () => {
    // The nearest road is 300 m away, so no snap. The empty device heading counts as none, which
    // leaves the 100 m move north.
    const pose = resolveMotorcyclePose(proyeccion, norte(A, 300), {
      routeCoords: RUTA,
      previousLatLng: norte(A, 200),
      heading: '',
    });
    expect(pose).toMatchObject({ snapped: false, headingSource: 'movement' });
    expect(pose?.heading).toBeCloseTo(0, 1);
  });

  it('a first position without a device heading has no heading', () => {
    expect(resolveMotorcyclePose(proyeccion, A, {})).toEqual({
      latLng: A,
      heading: null,
      headingSource: null,
      snapped: false,
    });
  });

  it('a point that does not count gives none', () => {
    expect(resolveMotorcyclePose(proyeccion, { lat: null, lng: 3 })).toBeNull();
  });
});

describe('the tracking pages: device heading, movement, smoothing and rotation in one chain', () => {
  // Goes m metres from A in a compass direction: the cosine is the northward part and the sine the
  // eastward part, so hacia(90) is due east.
  const hacia = (grados: number, m = 100) => {
    const r = (grados * Math.PI) / 180;
    return este(norte(A, m * Math.cos(r)), m * Math.sin(r));
  };
  it.each([
    ['device 60° from the movement is believed', A, hacia(90), 150, undefined, 150, 'gps', 150],
    ['device 110° from the movement is not', A, hacia(90), 200, undefined, 90, 'movement', 90],
    ['a turn through north is smoothed', A, hacia(300), null, 10, 300, 'movement', 329.4],
    ['a device flip with no movement keeps the shown heading', null, A, 180, 0, 180, 'gps', 0],
    ['the same reversal from the movement is taken in part', A, hacia(180), null, 0, 180, 'movement', 255.6],
    ['a null device heading', A, hacia(45), null, undefined, 45, 'movement', 45],
    ['a device heading of -1', A, hacia(45), -1, undefined, 45, 'movement', 45],
    ['an empty device heading', A, hacia(45), '', undefined, 45, 'movement', 45],
  ] as const)('%s', (_n, previo, punto, device, recordado, elegido, fuente, mostrado) => {
    // Without a projection nothing can snap, so the heading comes from device or movement in each
    // row.
    const pose = resolveMotorcyclePose(null, punto, { previousLatLng: previo, heading: device });
    expect(pose?.heading).toBeCloseTo(elegido, 3);
    expect(pose?.headingSource).toBe(fuente);
    // An undefined remembered heading means nothing is shown yet, and the chosen heading passes
    // through unsmoothed.
    expect(stabilizeHeading(recordado, pose?.heading as number, fuente)).toBeCloseTo(mostrado, 1);
  });

  it('across north the written rotation takes the short way', () => {
    const antes = rotationFor(null, 350);
    // 350 is written as 260. Heading 10 taken alone would be -80, a swing of 340° back; adding the
    // 20° turn gives 280.
    expect([antes, rotationFor(antes, 10)]).toEqual([260, 280]);
  });
});
