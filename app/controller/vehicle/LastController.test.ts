// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShareContent, sharePort } from '../../../platform/share/index.ts';
import { GoogleStaticMaps } from '../../service/GoogleStaticMaps.ts';
import { State } from '../../core/State.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { Share1 } from '../../view/vehicle/last/Share1.ts';
import { Share2 } from '../../view/vehicle/last/Share2.ts';
import { LastController, SHARE_CLOSE_MS } from './LastController.ts';
import { useScreenHarness } from '../../ui/testSupport/screenHarness.ts';

/**
 * One day of a tour with a single track segment. The tests compare against this same object, so it
 * must not be copied on the way through the flow.
 */
const DAY = {
  distance: 181.3,
  speed: 120,
  curveCount: 12,
  coords: [{ start: { latitude: 1, longitude: 2 }, end: { latitude: 3, longitude: 4 } }],
  previewPositions: [{ lat: 1, lng: 2 }],
};

const shared: ShareContent[] = [];
/**
 * Collects what each opened picture receives as image data; beforeEach replaces it with a new
 * array.
 */
let updates: (Blob | string | null)[];

useScreenHarness();

beforeEach(() => {
  // Emptied in place, because other modules hold the same array.
  State.openOverlays.length = 0;
  shared.length = 0;
  // Stands in for the platform's share function: it records the content and reports success.
  sharePort.install({
    share: async (content) => {
      shared.push(content);
      return true;
    },
  });
  updates = [];
  // Patched on the prototype, as the flow creates the Share2 instance itself.
  vi.spyOn(Share2.prototype, 'updateImageData').mockImplementation(async (data) => {
    updates.push(data);
  });
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
});

afterEach(() => {
  // Removes the leftover overlay while the spies are still active, before mocks and timers are
  // restored.
  LastController.removeOverlay();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens the first overlay and narrows its type, failing early if something else is open.
 */
const chooser = (): Share1 => {
  LastController.startSharing(DAY);
  const overlay = LastController.overlay;
  if (!(overlay instanceof Share1)) throw new Error('no chooser');
  return overlay;
};

describe('the share flow', () => {
  it('closes the chooser before the map request and opens the picture with the day and the square map', async () => {
    const map = new Blob(['png'], { type: 'image/png' });
    const request = vi.spyOn(GoogleStaticMaps, 'requestTourLog').mockImplementation(async () => {
      // Checked inside the mock because only here is the order visible; after gotoShare2 the
      // picture overlay is already open.
      expect(State.openOverlays).toHaveLength(0);
      return map;
    });
    await LastController.gotoShare2(chooser());
    expect(request).toHaveBeenCalledWith(DAY.coords, DAY.previewPositions, 1);
    const picture = LastController.overlay;
    expect(picture).toBeInstanceOf(Share2);
    // toBe demands the very same day object, not an equal one.
    expect(picture instanceof Share2 ? picture.tourEntry : null).toBe(DAY);
    expect(updates).toEqual([map]);
  });

  it('a cancelled camera leaves no overlay open; a photo opens the picture', async () => {
    const camera = vi.spyOn(ImageHelper, 'getCameraImage').mockResolvedValueOnce(null);
    await LastController.captureImage(chooser());
    expect(LastController.overlay).toBeNull();
    expect(State.openOverlays).toHaveLength(0);
    // The mock answers once per call: null for the cancelled camera, then a photo for the album.
    // The single entry in updates shows that the cancelled attempt passed nothing on.
    camera.mockResolvedValueOnce('QUJD');
    await LastController.selectImage(chooser());
    expect(camera).toHaveBeenLastCalledWith('album', true);
    expect(updates).toEqual(['QUJD']);
  });

  it('shares only a complete picture as PNG and closes the overlay and mask 3 s later', async () => {
    // Even without a map the picture overlay opens, which the check below relies on.
    vi.spyOn(GoogleStaticMaps, 'requestTourLog').mockResolvedValue(null);
    await LastController.gotoShare2(chooser());
    const picture = LastController.overlay;
    if (!(picture instanceof Share2)) throw new Error('no picture');
    vi.spyOn(picture, 'toPng').mockReturnValue('data:image/png;base64,AAAA');
    LastController.doShare(picture);
    // The picture is not complete yet, so this first call must share nothing.
    expect(shared).toEqual([]);
    picture.complete = true;
    LastController.doShare(picture);
    // One millisecond before the limit the content is already shared but the picture still exists;
    // the last millisecond destroys it.
    await vi.advanceTimersByTimeAsync(SHARE_CLOSE_MS - 1);
    expect(shared).toEqual([{ message: null, subject: null, files: ['data:image/png;base64,AAAA'] }]);
    expect(picture.isDestroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(picture.isDestroyed).toBe(true);
    expect(PopupHelper.hideLoadMask).toHaveBeenCalled();
  });
});
