// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type PinchPoint, pinchGestures } from './pinch.ts';

const finger = (type: string, target: EventTarget, id: number, x: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: id, clientX: x, clientY: 100, button: 0 }));

describe('the pinch recogniser', () => {
  it('reports start, scale and end of two fingers, and takes both fingers from the recognisers around it', () => {
    const outer = document.createElement('div');
    const el = document.createElement('div');
    outer.append(el);
    document.body.append(outer);
    const seen: [string, PinchPoint][] = [];
    pinchGestures(el, {
      pinchstart: (p) => seen.push(['start', p]),
      pinch: (p) => seen.push(['pinch', p]),
      pinchend: (p) => seen.push(['end', p]),
    });
    const outerDowns = vi.fn();
    const cancels = vi.fn();
    outer.addEventListener('pointerdown', (e) => outerDowns(e.pointerId));
    window.addEventListener('pointercancel', (e) => cancels(e.pointerId));

    finger('pointerdown', el, 1, 100);
    finger('pointerdown', el, 2, 140);
    finger('pointermove', el, 2, 180);
    finger('pointerup', el, 1, 100);
    finger('pointerup', el, 2, 180);

    expect(seen.map(([name, p]) => [name, p.scale])).toEqual([
      ['start', 1],
      ['pinch', 2],
      ['end', 2],
    ]);
    // the first finger went on before the pinch was known; it is cancelled, the second never reaches out
    expect(outerDowns.mock.calls).toEqual([[1]]);
    expect(cancels).toHaveBeenCalledWith(1);
    outer.remove();
  });
});
