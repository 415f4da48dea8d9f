/*
 * Turns plain numbers, hex colours and SVG path strings into the object tree of a Lottie document.
 * Values pass through asProp or one of the key helpers to become static or animated properties;
 * shape items hold those, shapeLayer wraps the items, and composition numbers the layers and
 * resolves parent names to indexes. A layer is therefore incomplete until it has been through
 * composition. The geometry helpers at the end produce the bezier shapes that pathItem and masks
 * take. No state is kept between calls.
 */
import { lottieColour } from './colour';

// A small builder for bodymovin (Lottie) JSON. It writes what After Effects
// exports would: every keyframe carries both its start value `s` and, except
// the last, its end value `e`, so old and new players read the same motion.

export type Vec = number[];

/**
 * `v` holds the vertices, `i` and `o` the incoming and outgoing handles, and `c` says whether the
 * path is closed. Handles are offsets from their vertex, not absolute points, and the three lists
 * must have the same length.
 */
export interface BezierShape {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}

export type Static<T> = { a: 0; k: T };
export type Animated = { a: 1; k: Keyframe[] };
/**
 * `a` tells the two forms apart: 0 means `k` is the value itself, 1 means `k` is a list of
 * keyframes.
 */
export type Prop<T> = Static<T> | Animated;

interface Keyframe {
  t: number;
  s: unknown[];
  e?: unknown[];
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
  h?: 1;
}

/** Cubic easing as two control points, After Effects style. */
export interface Ease {
  /**
   * `o` is the control point leaving the current key and `i` the one arriving at the next, each as
   * time and progress fractions of that segment.
   */
  o: [number, number];
  i: [number, number];
}

export const EASE: Ease = { o: [0.33, 0], i: [0.67, 1] };
export const EASE_OUT: Ease = { o: [0.2, 0.6], i: [0.35, 1] };
export const EASE_IN: Ease = { o: [0.55, 0], i: [0.85, 0.4] };
export const LINEAR: Ease = { o: [0, 0], i: [1, 1] };
/** Overshoots the target a little before settling. */
export const BACK: Ease = { o: [0.34, 0], i: [0.4, 1.45] };

/**
 * The ease shapes the segment from this key to the next, so on the last key it has no effect.
 * 'hold' keeps the value until the next key, then jumps.
 */
export type Key<T> = [t: number, value: T, ease?: Ease | 'hold'];

type Kind = 'scalar' | 'vector' | 'spatial' | 'shape';

/**
 * Shared by all the key helpers; `kind` decides how values are wrapped and whether easing is given
 * per component. Each key but the last also needs its successor's value, which is why the list is
 * handled as a whole.
 */
function keyframes<T>(kind: Kind, keys: Key<T>[]): Animated {
  // `s` and `e` must be arrays, so a number or a bezier shape is put in a one-element list, while
  // vectors already are arrays.
  const wrap = (v: T): unknown[] => (kind === 'scalar' || kind === 'shape' ? [v] : (v as unknown as unknown[]));
  // Taken from the first key, so vector keys need at least one entry and the same length
  // throughout.
  const dims = kind === 'vector' ? (keys[0][1] as unknown as unknown[]).length : 1;
  // A point or shape follows one easing curve as a whole. Other kinds get arrays with one entry
  // per component: a four-part colour repeats 0.33 four times.
  const ax = (x: number) => (kind === 'spatial' || kind === 'shape' ? x : Array(dims).fill(x));
  const sorted = [...keys];
  for (let j = 1; j < sorted.length; j++) {
    // Keys must arrive in strictly rising time; they are checked, not reordered, and two keys at
    // the same time also throw.
    if (sorted[j][0] <= sorted[j - 1][0]) throw new Error(`keyframes out of order at t=${sorted[j][0]}`);
  }
  return {
    a: 1,
    k: sorted.map(([t, v, ease], j): Keyframe => {
      const next = sorted[j + 1];
      const kf: Keyframe = { t, s: wrap(v) };
      if (!next) return kf;
      if (ease === 'hold') {
        // A held key carries no end value or easing.
        kf.h = 1;
        return kf;
      }
      const e = ease ?? EASE;
      kf.e = wrap(next[1]);
      kf.o = { x: ax(e.o[0]), y: ax(e.o[1]) };
      kf.i = { x: ax(e.i[0]), y: ax(e.i[1]) };
      return kf;
    }),
  };
}

export const fixed = <T>(k: T): Static<T> => ({ a: 0, k });
export const scalarKeys = (keys: Key<number>[]) => keyframes('scalar', keys);
export const vectorKeys = (keys: Key<Vec>[]) => keyframes('vector', keys);
/** Positions: one easing for the whole point, moving on a straight line. */
export const pointKeys = (keys: Key<Vec>[]) => keyframes('spatial', keys);
export const shapeKeys = (keys: Key<BezierShape>[]) => keyframes('shape', keys);
/**
 * Converts each hex colour to four 0..1 numbers first, so the channels are interpolated
 * separately.
 */
export const colourKeys = (keys: Key<string>[]) =>
  keyframes('vector', keys.map(([t, c, e]) => [t, lottieColour(c), e] as Key<Vec>));

/**
 * Lets callers pass a raw value or a ready property. Only an object with both `a` and `k` counts
 * as a property; a BezierShape has neither key, so it is wrapped as a static value.
 */
const asProp = <T>(v: T | Prop<T>): Prop<T> =>
  v !== null && typeof v === 'object' && 'a' in (v as object) && 'k' in (v as object) ? (v as Prop<T>) : fixed(v as T);

// ── Shapes ──

export interface Item {
  ty: string;
  nm?: string;
  [key: string]: unknown;
}

export const ellipse = (size: Vec | Prop<Vec>, p: Vec | Prop<Vec> = [0, 0], nm = 'Ellipse'): Item => ({
  ty: 'el',
  nm,
  d: 1,
  p: asProp(p),
  s: asProp(size),
});

export const rectangle = (size: Vec | Prop<Vec>, p: Vec | Prop<Vec> = [0, 0], r: number | Prop<number> = 0, nm = 'Rect'): Item => ({
  ty: 'rc',
  nm,
  d: 1,
  p: asProp(p),
  s: asProp(size),
  r: asProp(r),
});

export const pathItem = (shape: BezierShape | Prop<BezierShape>, nm = 'Path'): Item => ({ ty: 'sh', nm, d: 1, ks: asProp(shape) });

/**
 * Opacity runs from 0 to 100 here, unlike the colour's own alpha, which is 0..1.
 */
export const fill = (colour: string | Animated, opacity: number | Prop<number> = 100): Item => ({
  ty: 'fl',
  nm: 'Fill',
  c: typeof colour === 'string' ? fixed(lottieColour(colour)) : colour,
  o: asProp(opacity),
  r: 1,
});

export const stroke = (
  colour: string | Animated,
  width: number | Prop<number>,
  opacity: number | Prop<number> = 100,
  cap: 'round' | 'butt' = 'round',
): Item => ({
  ty: 'st',
  nm: 'Stroke',
  c: typeof colour === 'string' ? fixed(lottieColour(colour)) : colour,
  o: asProp(opacity),
  w: asProp(width),
  lc: cap === 'round' ? 2 : 1,
  lj: 2,
  ml: 4,
});

/** Trim paths: shows the part of the paths above it between start and end (in %). */
export const trim = (start: number | Prop<number>, end: number | Prop<number>, offset: number | Prop<number> = 0): Item => ({
  ty: 'tm',
  nm: 'Trim',
  s: asProp(start),
  e: asProp(end),
  o: asProp(offset),
  m: 1,
});

/**
 * Shared by groups and layers. Scale and opacity are percentages, so 100 leaves them unchanged,
 * and rotation is in degrees.
 */
export interface TransformOptions {
  p?: Vec | Prop<Vec>;
  a?: Vec | Prop<Vec>;
  s?: Vec | Prop<Vec>;
  r?: number | Prop<number>;
  o?: number | Prop<number>;
}

export const groupTransform = (t: TransformOptions = {}): Item => ({
  ty: 'tr',
  nm: 'Transform',
  p: asProp(t.p ?? [0, 0]),
  a: asProp(t.a ?? [0, 0]),
  s: asProp(t.s ?? [100, 100]),
  r: asProp(t.r ?? 0),
  o: asProp(t.o ?? 100),
  sk: fixed(0),
  sa: fixed(0),
});

export function group(nm: string, items: Item[], t: TransformOptions = {}): Item {
  // The transform goes last in the group's list and is left out of the `np` count.
  return { ty: 'gr', nm, np: items.length, it: [...items, groupTransform(t)] };
}

// ── Layers ──

export interface Layer {
  ind: number;
  ty: number;
  nm: string;
  [key: string]: unknown;
}

export interface LayerOptions extends TransformOptions {
  nm: string;
  shapes: Item[];
  ip?: number;
  op: number;
  /** Name of the layer this one follows (resolved to its index by `composition`). */
  parent?: string;
  masks?: { nm: string; shape: BezierShape | Prop<BezierShape>; mode?: 'a' | 's' | 'i'; inv?: boolean }[];
}

/**
 * Layer transforms use three components, so a static [50, 20] becomes [50, 20, 0]. Animated values
 * pass through as given, so their keys keep the length the caller chose.
 */
const layerProp3 = (v: Vec | Prop<Vec> | undefined, dflt: Vec): Prop<Vec> => {
  const p = asProp(v ?? dflt);
  if (p.a === 0) return fixed(p.k.length === 2 ? [...p.k, 0] : p.k);
  return p;
};

/** A shape layer; `ind` is assigned by `composition`. */
export function shapeLayer(opts: LayerOptions): Omit<Layer, 'ind'> {
  const layer: Record<string, unknown> = {
    ddd: 0,
    ty: 4,
    nm: opts.nm,
    sr: 1,
    ks: {
      o: asProp(opts.o ?? 100),
      r: asProp(opts.r ?? 0),
      p: layerProp3(opts.p, [0, 0, 0]),
      a: layerProp3(opts.a, [0, 0, 0]),
      s: layerProp3(opts.s, [100, 100, 100]),
    },
    ao: 0,
    shapes: opts.shapes,
    ip: opts.ip ?? 0,
    op: opts.op,
    st: 0,
    bm: 0,
  };
  // Still a name at this stage; composition replaces it with a number.
  if (opts.parent !== undefined) layer.parent = opts.parent;
  if (opts.masks?.length) {
    layer.hasMask = true;
    layer.masksProperties = opts.masks.map((m) => ({
      inv: m.inv ?? false,
      mode: m.mode ?? 'a',
      pt: asProp(m.shape),
      o: fixed(100),
      x: fixed(0),
      nm: m.nm,
    }));
  }
  return layer as Omit<Layer, 'ind'>;
}

export interface Composition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: unknown[];
  layers: Layer[];
  markers: unknown[];
}

/** The document; layers are listed top first, as in the Lottie file. */
export function composition(c: {
  v?: string;
  nm: string;
  fr: number;
  op: number;
  w: number;
  h: number;
  layers: Omit<Layer, 'ind'>[];
}): Composition {
  // Parents are found by name, so a repeated name would make the reference ambiguous.
  const names = new Set(c.layers.map((l) => l.nm));
  if (names.size !== c.layers.length) throw new Error(`layer names repeat in ${c.nm}`);
  return {
    v: c.v ?? '5.7.4',
    fr: c.fr,
    ip: 0,
    op: c.op,
    w: c.w,
    h: c.h,
    nm: c.nm,
    ddd: 0,
    assets: [],
    layers: c.layers.map((l, i) => {
      // Works on a copy, so the caller's layers stay unchanged. Indexes start at 1 in list order.
      const layer = { ...l, ind: i + 1 } as Layer;
      if (typeof l.parent === 'string') {
        // Searches the whole list, so a layer may follow one that comes later. The third layer as
        // parent gives 3.
        const at = c.layers.findIndex((p) => p.nm === l.parent);
        if (at < 0) throw new Error(`layer ${l.nm} follows missing layer ${l.parent}`);
        layer.parent = at + 1;
      }
      return layer;
    }),
    markers: [],
  };
}

// ── Geometry ──

/** A closed or open polygon with straight edges. */
export function polygon(points: Vec[], closed = true): BezierShape {
  // Zero handles make each side straight. Points are copied, so later changes to the input do not
  // reach the shape.
  return { c: closed, v: points.map((p) => [...p]), i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) };
}

/** A circle as `count` bezier vertices, starting at the top and going clockwise. */
export function circleShape(r: number, count = 4, cx = 0, cy = 0): BezierShape {
  // The handle length that makes a cubic curve match an arc of 1/count of a turn. For count 4 and
  // r 100 it is about 55.23.
  const k = (4 / 3) * Math.tan(Math.PI / (2 * count)) * r;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let j = 0; j < count; j++) {
    // Starts at minus a quarter turn, which is the top because y grows downward. With count 4, the
    // next vertex is at the right.
    const a = -Math.PI / 2 + (j * 2 * Math.PI) / count;
    const x = Math.cos(a);
    const y = Math.sin(a);
    v.push([round(cx + r * x), round(cy + r * y)]);
    // Clockwise on screen (y down): tangent is (-sin, cos)
    o.push([round(-y * k), round(x * k)]);
    i.push([round(y * k), round(-x * k)]);
  }
  return { c: true, v, i, o };
}

export const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;

/** Moves and scales a shape (for reusing 100-unit drawings at any size). */
export function mapShape(s: BezierShape, k: number, dx = 0, dy = 0): BezierShape {
  // Handles are scaled but not shifted, since they are relative to their vertex. With k 2 and dx
  // 10, a vertex x of 5 becomes 20 and a handle x of 5 becomes 10.
  return {
    c: s.c,
    v: s.v.map(([x, y]) => [round(x * k + dx), round(y * k + dy)]),
    i: s.i.map(([x, y]) => [round(x * k), round(y * k)]),
    o: s.o.map(([x, y]) => [round(x * k), round(y * k)]),
  };
}

/**
 * Reads the absolute SVG path commands we write by hand (M L H V C Q Z) into
 * Lottie bezier shapes, one per subpath.
 */
export function svgPath(d: string): BezierShape[] {
  // Splits the string into command letters and numbers. Matching ignores case so that lower-case
  // commands are kept and can be rejected below.
  const tokens = d.match(/[MLHVCQZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const shapes: BezierShape[] = [];
  let cur: BezierShape | null = null;
  let pos: Vec = [0, 0];
  let cmd = '';
  let t = 0;
  const num = () => Number(tokens[t++]);
  // Adds a vertex with zero handles and moves the current point. A following curve may overwrite
  // the outgoing handle.
  const lineTo = (p: Vec) => {
    cur!.v.push(p);
    cur!.i.push([0, 0]);
    cur!.o.push([0, 0]);
    pos = p;
  };
  while (t < tokens.length) {
    // When the next token is a number, the previous command stays in force and takes another set
    // of arguments.
    if (/[A-Za-z]/.test(tokens[t])) cmd = tokens[t++];
    if (cmd !== cmd.toUpperCase()) throw new Error(`relative path command ${cmd} is not supported`);
    switch (cmd) {
      case 'M':
        cur = { c: false, v: [], i: [], o: [] };
        shapes.push(cur);
        lineTo([num(), num()]);
        // Further coordinate pairs after a move are straight lines, as SVG defines.
        cmd = 'L';
        break;
      case 'L':
        lineTo([num(), num()]);
        break;
      case 'H':
        lineTo([num(), pos[1]]);
        break;
      case 'V':
        lineTo([pos[0], num()]);
        break;
      case 'C': {
        const c1 = [num(), num()];
        const c2 = [num(), num()];
        const p = [num(), num()];
        const last = cur!.v.length - 1;
        // The first control point belongs to the previous vertex as its outgoing handle, the
        // second to the new vertex as its incoming one. From 70.5 13.5, "C72 25 88 28.5 88.3 43.5"
        // gives an outgoing handle of [1.5, 11.5] and an incoming one of [-0.3, -15].
        cur!.o[last] = [round(c1[0] - pos[0]), round(c1[1] - pos[1])];
        cur!.v.push(p);
        cur!.i.push([round(c2[0] - p[0]), round(c2[1] - p[1])]);
        cur!.o.push([0, 0]);
        pos = p;
        break;
      }
      case 'Q': {
        const q = [num(), num()];
        const p = [num(), num()];
        const last = cur!.v.length - 1;
        // A quadratic curve equals a cubic whose handles reach two thirds of the way to the single
        // control point. From 13.5 17, "Q13.2 12.5 18 12.5" gives [-0.2, -3] here and [-3.2, 0] on
        // the new vertex.
        cur!.o[last] = [round(((q[0] - pos[0]) * 2) / 3), round(((q[1] - pos[1]) * 2) / 3)];
        cur!.v.push(p);
        cur!.i.push([round(((q[0] - p[0]) * 2) / 3), round(((q[1] - p[1]) * 2) / 3)]);
        cur!.o.push([0, 0]);
        pos = p;
        break;
      }
      case 'Z': {
        const s = cur!;
        s.c = true;
        // A closing vertex on the start point is redundant in Lottie.
        const n = s.v.length - 1;
        if (n > 0 && s.v[n][0] === s.v[0][0] && s.v[n][1] === s.v[0][1]) {
          // The duplicate's incoming handle must move to the first vertex before it is removed, or
          // the closing curve would lose its shape.
          s.i[0] = s.i[n];
          s.v.pop();
          s.i.pop();
          s.o.pop();
        }
        // Closing returns the current point to the start of the subpath.
        pos = s.v[0];
        break;
      }
      default:
        // Also reached when the string starts with a number, since no command has been set yet.
        throw new Error(`unexpected path command ${cmd}`);
    }
  }
  return shapes;
}
