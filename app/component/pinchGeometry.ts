// The zoom arithmetic of the pinch-zoom picture: the scale and the positive part of the offset go into the
// image's transform, the negative part into the scroller's position (scroll X/Y are zero or negative).

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Translation (never negative) and scroll offset (zero or negative). */
export interface Offset {
  tx: number;
  ty: number;
  sx: number;
  sy: number;
}

export interface ZoomState extends Offset {
  viewport: Size;
  picture: Size;
  baseScale: number;
  maxScale: number;
  scale: number;
  startScale: number;
  base: Offset;
  /** The pinch origin: in the viewport, on the scaled picture, on the unscaled picture. */
  origin: Point;
  originScaled: Point;
  originUnscaled: Point;
}

/** Rule for any offset: a negative part moves into the scroll offset. */
export function offsetFor(x: number, y: number): Offset {
  return { tx: Math.max(x, 0), ty: Math.max(y, 0), sx: Math.min(x, 0), sy: Math.min(y, 0) };
}

const ZERO: Point = { x: 0, y: 0 };

/** The picture fitted into the viewport and centred. */
export function fitPicture(viewport: Size, picture: Size): ZoomState {
  const baseScale = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  const base = offsetFor(
    (viewport.width - baseScale * picture.width) / 2,
    (viewport.height - baseScale * picture.height) / 2,
  );
  return {
    viewport,
    picture,
    baseScale,
    maxScale: 4 * baseScale,
    scale: baseScale,
    startScale: baseScale,
    ...base,
    base,
    origin: ZERO,
    originScaled: ZERO,
    originUnscaled: ZERO,
  };
}

/** The transform text: a matrix on Android, a 3D transform elsewhere. */
export function transformText(state: Pick<ZoomState, 'scale' | 'tx' | 'ty'>, android: boolean): string {
  const s = state.scale.toFixed(8);
  const x = state.tx.toFixed(5);
  const y = state.ty.toFixed(5);
  return android ? `matrix(${s},0,0,${s},${x},${y})` : `translate3d(${x}px, ${y}px, 0) scale3d(${s},${s},1)`;
}

/** The figure's size (the scroll area) and whether scrolling is on. */
export function scrollArea(state: ZoomState): Size & { scrollable: boolean } {
  return {
    width: Math.max(state.picture.width * state.scale + 2 * state.tx, state.viewport.width),
    height: Math.max(state.picture.height * state.scale + 2 * state.ty, state.viewport.height),
    scrollable: state.scale !== state.baseScale,
  };
}

/** Where the scroller is scrolled to (positive). */
export const scrollPosition = (state: Offset): Point => ({ x: -state.sx, y: -state.sy });

export const isZoomed = (state: ZoomState): boolean => state.scale > state.baseScale;

/**
 * Two fingers went down at `mid` (viewport coordinates) with the scroller at `scrolled`: the origin moves there
 * and the translation makes up for it, so the picture stays in place.
 */
export function pinchStart(state: ZoomState, mid: Point, scrolled: Point): ZoomState {
  const originScaled = { x: mid.x + scrolled.x - state.tx, y: mid.y + scrolled.y - state.ty };
  const originUnscaled = { x: originScaled.x / state.scale, y: originScaled.y / state.scale };
  return {
    ...state,
    startScale: state.scale,
    origin: mid,
    originScaled,
    originUnscaled,
    tx: state.tx + originUnscaled.x * (state.scale - 1),
    ty: state.ty + originUnscaled.y * (state.scale - 1),
  };
}

/** The fingers' scale (distance now over distance at the start), limited. */
export function pinchTo(state: ZoomState, gestureScale: number): ZoomState {
  const scale = Math.min(Math.max(gestureScale * state.startScale, state.baseScale - 2), state.maxScale);
  return { ...state, scale };
}

/** Back to the base scale, centred. */
export function resetZoom(state: ZoomState): ZoomState {
  return { ...state, scale: state.baseScale, ...state.base };
}

/** The fingers lifted: snap back below the base scale, else keep the point under the fingers in place. */
export function pinchEnd(state: ZoomState): ZoomState {
  if (state.scale === state.baseScale) return { ...state, ...state.base };
  if (state.scale < state.baseScale) return resetZoom(state);
  const ratio = state.scale / state.startScale;
  const originScaled = { x: state.originScaled.x * ratio, y: state.originScaled.y * ratio };
  return {
    ...state,
    originScaled,
    ...offsetFor(state.origin.x - originScaled.x, state.origin.y - originScaled.y),
  };
}

/**
 * A tap: zoomed in, back to the base; else 4 × the base scale, at once, with the offset that keeps the tapped
 * point under the finger (`settled`, applied 50 ms later by the widget).
 */
export function tapToggle(state: ZoomState, tap: Point, scrolled: Point): { now: ZoomState; settled?: Offset } {
  if (isZoomed(state)) return { now: resetZoom(state) };
  const scale = 4 * state.baseScale;
  const factor = scale / state.scale;
  const place = { x: factor * (tap.x + scrolled.x - state.tx), y: factor * (tap.y + scrolled.y - state.ty) };
  return { now: { ...state, scale }, settled: offsetFor(tap.x - place.x, tap.y - place.y) };
}
