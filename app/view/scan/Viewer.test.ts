// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pointer } from '../../component/testSupport/pointer.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Display } from '../../ui/Display.ts';
import type { DocumentRecord } from '../../model/DocumentRecord.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Viewer } from './Viewer.ts';
import { pageEntries, pageIndexOf, pageLabel } from './viewerPages.ts';

/**
 * A record with the fixed number 'd1', which the test on stored documents relies on for its match.
 */
const doc = (pages: string[], name = 'Rechnung'): DocumentRecord => ({
  documentNr: 'd1',
  type: 129,
  name,
  description: '',
  pages,
  pdf: null,
});

/**
 * Held outside the tests so that afterEach can destroy the viewer even when an expectation fails.
 */
let viewer: Viewer | null = null;
const open = (d: DocumentRecord): Viewer => {
  viewer = Viewer.create({ document: d });
  document.body.append(viewer.element);
  return viewer;
};

/** A finger dragging the carousel sideways. */
function swipe(el: HTMLElement, dx: number): void {
  // Two moves, halfway and full: with dx = -120 the finger goes from x = 200 over 140 to 80, at
  // constant height.
  pointer('pointerdown', el, 200, 100);
  pointer('pointermove', el, 200 + dx / 2, 100);
  pointer('pointermove', el, 200 + dx, 100);
  pointer('pointerup', el, 200 + dx, 100);
}

beforeEach(() => {
  installMemoryPorts('phone');
});

afterEach(() => {
  viewer?.destroy();
  viewer = null;
  // The viewer looks up the selected vehicle while it is created, so one left over would be
  // followed in the next test.
  State.setVehicleRecord(undefined);
});

describe('the page list', () => {
  it('maps items to pages and labels them; a single page has no label', () => {
    const entries = pageEntries(['x', 'y', 'z']);
    expect(pageIndexOf(entries, 'z')).toBe(2);
    // An unknown item gives -1, which the viewer's getPageIndex raises to 0.
    expect(pageIndexOf(entries, 'w')).toBe(-1);
    // The total comes before the current page in the arguments, but after it in the label.
    expect(pageLabel('Seite', 5, 2)).toBe('Seite 2 / 5');
    expect(pageLabel('Seite', 1, 1)).toBe('');
  });
});

describe('the viewer', () => {
  it('one page: the name as the title, no page label', () => {
    const v = open(doc(['a.jpg']));
    expect(v.titleBar.getTitle()).toBe('Rechnung');
    expect(v.getLabel()).toBe('');
    expect(v.carousel.element.querySelectorAll('.loopCarousel-page')).toHaveLength(1);
  });

  it('swiping from page 3 onwards wraps to page 1, and the page shown is page 1', () => {
    const v = open(doc(['a.jpg', 'b.jpg', 'c.jpg']));
    expect(v.getLabel()).toBe('Seite 1 / 3');
    // The index counts from 0, so 2 is the third and last page.
    v.carousel.setActiveItem(2, false);
    expect(v.getLabel()).toBe('Seite 3 / 3');
    swipe(v.carousel.element, -120);
    expect(v.getLabel()).toBe('Seite 1 / 3');
    expect(v.getPageIndex()).toBe(0);
  });

  it('follows the stored document of the selected vehicle', () => {
    const vehicle = new Vehicle({ vehicle_id: 'v1', name: 'Rider', documents: [] });
    // Must come before open, because the viewer subscribes to the vehicle during its creation.
    State.setVehicleRecord(vehicle);
    const v = open(doc(['a.jpg']));
    // The second entry has another number and a single page; had the viewer taken it, the title
    // would be 'Rechnung' and the label empty.
    vehicle.set('documents', [doc(['a.jpg', 'b.jpg'], 'Neu'), { ...doc(['x.jpg']), documentNr: 'other' }]);
    expect(v.titleBar.getTitle()).toBe('Neu');
    expect(v.getLabel()).toBe('Seite 1 / 2');
  });

  it('a document without pages asks to leave the viewer', () => {
    // Opened with a page first, so that the listener is in place before the empty version arrives.
    const v = open(doc(['a.jpg']));
    let left = 0;
    v.on('leaveViewer', () => {
      left += 1;
    });
    v.updateDocument(doc([]));
    expect(left).toBe(1);
  });

  it('hides the title bar in landscape and shows it in portrait', () => {
    const v = open(doc(['a.jpg']));
    // The event carries no value; the viewer reads the orientation from Display, so it is set
    // before firing.
    Display.orientation = 'landscape';
    Display.fire('display_changed');
    expect(v.titleBar.isHidden()).toBe(true);
    Display.orientation = 'portrait';
    Display.fire('display_changed');
    expect(v.titleBar.isHidden()).toBe(false);
  });
});
