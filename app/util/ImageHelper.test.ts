// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraPort } from '../../platform/camera/index.ts';
import { pictureCanvasPort } from '../../platform/canvas/index.ts';
import {
  installMemoryPorts,
  MemoryCamera,
  type MemoryFileStore,
  MemoryPictureCanvas,
  testJpegDataUrl,
} from '../../platform/testing/ports.ts';
import { LocalFileSystem } from '../lib/LocalFileSystem.ts';
import { State } from '../model/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Config } from './Config.ts';
import { fitSize, ImageHelper } from './ImageHelper.ts';
import { PopupHelper } from './PopupHelper.ts';

/**
 * The doubles and records of the running test, all set anew in beforeEach. `indexed` holds the
 * names passed to FileAssets.addFile, `owners` the file type and vehicle id of the same calls.
 */
let files: MemoryFileStore;
let camera: MemoryCamera;
let canvas: MemoryPictureCanvas;
let indexed: string[];
let owners: [number, string | null][];

/**
 * Drops the data URL header up to and including the first comma, because the camera double hands
 * out bare base64.
 */
const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);
/**
 * Names of the stored asset files, previews included. Paths ending in a slash are directories and
 * are left out, so an empty result means that no file was written.
 */
const assets = () =>
  files
    .allPaths()
    .filter((p) => p.startsWith('files/assets/') && !p.endsWith('/'))
    .map((p) => p.slice('files/assets/'.length));

beforeEach(async () => {
  files = installMemoryPorts('phone').files;
  Config.resetStorageRoot();
  await LocalFileSystem.prepare();
  camera = new MemoryCamera();
  canvas = new MemoryPictureCanvas();
  cameraPort.install(camera);
  pictureCanvasPort.install(canvas);
  indexed = [];
  owners = [];
  // Replaces the file index with a recorder, so these tests see what would be indexed without
  // needing a database.
  vi.spyOn(FileAssets, 'addFile').mockImplementation(async (name, type, vehicleId) => {
    indexed.push(name);
    owners.push([type, vehicleId]);
  });
});

afterEach(() => {
  // The selected vehicle is shared state: left set, it would become the owner in the "no vehicle"
  // case.
  State.setVehicleRecord(undefined);
  vi.restoreAllMocks();
  cameraPort.reset();
  pictureCanvasPort.reset();
});

describe('resize', () => {
  // The picture is scaled, up or down, until it touches the target on one side, and the other side
  // is rounded down. 300 × 200 grows to a width of 2500, and 200 × 2500 / 300 = 1666.7 becomes
  // 1666. 1080 × 1920 is bound by its height: 1080 × 2500 / 1920 = 1406.25 becomes 1406.
  it.each([
    // picture W × H, target, drawn size
    [1000, 1000, 2500, 2500, 2500, 2500],
    [3000, 4000, 2500, 2500, 1875, 2500],
    [4000, 3000, 2500, 2500, 2500, 1875],
    [300, 200, 2500, 2500, 2500, 1666],
    [6000, 1000, 2500, 2500, 2500, 416],
    [1080, 1920, 2500, 2500, 1406, 2500],
  ])('%i × %i into %i × %i is drawn %i × %i', async (W, H, w, h, width, height) => {
    expect(fitSize(W, H, w, h)).toEqual({ width, height });
    // Bare base64 goes in, but a full JPEG data URL comes back.
    const scaled = await ImageHelper.resize(base64Of(testJpegDataUrl(W, H)), w, h);
    expect(scaled?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(canvas.drawn.at(-1)).toEqual({ width, height, quality: 0.5 });
  });

  it('a picture that cannot be decoded gives null', async () => {
    // Neither a data URL with a JPEG header but no picture behind it nor an empty text rejects;
    // both resolve to null.
    expect(await ImageHelper.resize('data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==', 2500, 2500)).toBeNull();
    expect(await ImageHelper.resize('', 2500, 2500)).toBeNull();
  });
});

describe('getCameraImage', () => {
  it('stores the scaled picture under the digest of its data, with its preview, and indexes it', async () => {
    camera.pictures.push(base64Of(testJpegDataUrl(1000, 1000)));
    const name = await ImageHelper.getCameraImage('album');
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(assets().sort()).toEqual([name, `${name}-preview`]);
    expect(indexed).toEqual([name]);
    expect(camera.asked).toEqual([{ source: 'library', quality: 100, correctOrientation: true }]);
    // The preview is made from the stored file's path, not from the camera data, so the picture
    // has to be written first.
    expect(camera.resizer?.calls).toEqual([
      { path: `${Config.getAssetPath()}/${name}`, width: 425, height: 425, quality: 85 },
    ]);
    expect(State.getCameraActive()).toBe(false);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
  });

  it.each([
    ['the selected vehicle', 'k3m9x2p7qa1700000000123'],
    ['no vehicle', null],
  ])('the index entry is a picture of %s', async (_, vehicleId) => {
    if (vehicleId) State.setVehicleRecord(new Vehicle({ vehicle_id: vehicleId }));
    camera.pictures.push(base64Of(testJpegDataUrl(640, 480)));
    await ImageHelper.getCameraImage('camera');
    // The type is 32 in both cases; only the owner changes, and without a selected vehicle it is
    // null, not an empty string.
    expect(owners).toEqual([[32, vehicleId]]);
  });

  it('the same picture taken twice gives the same name and one file', async () => {
    const shot = base64Of(testJpegDataUrl(1200, 900));
    // The camera double hands out one queued entry per call, so the same data is queued twice.
    camera.pictures.push(shot, shot);
    const first = await ImageHelper.getCameraImage('camera');
    const second = await ImageHelper.getCameraImage('camera');
    expect(second).toBe(first);
    // The name depends on the picture data alone, so the second shot lands on the first file
    // instead of adding another. Previews are filtered out because they share the folder.
    expect(assets().filter((a) => !a.endsWith('-preview'))).toEqual([first]);
  });

  it('an undecodable picture gives false and writes and indexes nothing', async () => {
    camera.pictures.push('bm90IGEgcGljdHVyZQ==');
    // false means the picture could not be decoded. A cancelled or failed camera and a failed
    // write give null instead, so callers can tell the cases apart.
    expect(await ImageHelper.getCameraImage('camera')).toBe(false);
    expect(assets()).toEqual([]);
    expect(indexed).toEqual([]);
    expect(State.getCameraActive()).toBe(false);
  });

  it('a failed write gives null and leaves no index entry and no preview', async () => {
    camera.pictures.push(base64Of(testJpegDataUrl(1000, 1000)));
    // The picture itself decodes here, so the null comes from the write. Indexing or making the
    // preview before the write succeeded would leave an entry or a preview without its picture.
    files.injectFailure('write');
    expect(await ImageHelper.getCameraImage('camera')).toBeNull();
    expect(indexed).toEqual([]);
    expect(assets()).toEqual([]);
    expect(camera.resizer?.calls).toEqual([]);
  });

  it('with the raw flag the camera text comes back unscaled and nothing is stored', async () => {
    camera.pictures.push('cmF3');
    expect(await ImageHelper.getCameraImage('camera', true)).toBe('cmF3');
    expect(assets()).toEqual([]);
    expect(indexed).toEqual([]);
    // No drawing at all shows that the raw path skips the scaling, not just the storing.
    expect(canvas.drawn).toEqual([]);
  });

  // No row queues a picture; the first leaves everything as it is, so an empty camera queue stands
  // for a cancelled shot. All three have to clear the load mask and the camera flag, or the screen
  // would stay blocked.
  it.each([
    ['cancelled', () => undefined, null],
    [
      'failed',
      () => {
        camera.fail = true;
      },
      null,
    ],
    ['without a camera facility', () => cameraPort.reset(), null],
  ])('%s: null, mask and flag cleared', async (_, arrange, result) => {
    arrange();
    expect(await ImageHelper.getCameraImage('camera')).toBe(result);
    expect(State.getCameraActive()).toBe(false);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
  });

  it('a resizer that fails leaves the picture without a preview and still gives its name', async () => {
    camera.pictures.push(base64Of(testJpegDataUrl(800, 600)));
    // A null answer makes the resizer fail. The preview is optional, so the picture's name is
    // still returned and only the preview file is absent.
    if (camera.resizer) camera.resizer.answer = null;
    const name = await ImageHelper.getCameraImage('camera');
    expect(assets()).toEqual([name]);
  });
});

describe('stored pictures in elements', () => {
  // Builds an element as a screen leaves it before loading: marked is-loading, with its picture in
  // data-background. Without an argument the attribute is left out, which stands for an element
  // that has no picture.
  const element = (background?: string) => {
    const el = document.createElement('div');
    el.className = 'is-loading';
    if (background !== undefined) el.dataset.background = background;
    return el;
  };

  it('shows a picture, the fallback where the preview is missing, and clears is-loading everywhere', async () => {
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/a.jpg`, new Blob(['x']));
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/a.jpg-preview`, new Blob(['x']));
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/b.jpg`, new Blob(['x']));
    // One element names its picture by path, one by URL and one not at all; the first two forms
    // must both lead to the stored file.
    const [a, b, none] = [element(`${Config.getAssetPath()}/a.jpg`), element(Config.getAssetUrl('b.jpg')), element()];
    expect(await ImageHelper.loadImageElements([a, b, none], 'fallback.png', '-preview')).toBe(true);
    expect(a.style.backgroundImage).toContain('a.jpg-preview');
    // b.jpg itself is stored, but the suffix asks for its preview, so the fallback is shown and
    // not the full picture.
    expect(b.style.backgroundImage).toContain('fallback.png');
    expect([a, b, none].map((e) => e.classList.contains('is-loading'))).toEqual([false, false, false]);
    expect(await ImageHelper.loadImageElements(null)).toBeNull();
  });

  it('a tile preview is made for an asset picture without one, then shown; a built-in picture only shown', async () => {
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/b.jpg`, new Blob(['x']));
    const tile = element(Config.getAssetUrl('b.jpg'));
    await ImageHelper.loadElementPreview(tile);
    // Only the last path segment is compared, so the check does not depend on the storage root.
    expect(camera.resizer?.calls.map((c) => c.path.split('/').pop())).toEqual(['b.jpg']);
    expect(tile.style.backgroundImage).toContain('b.jpg-preview');
    expect(tile.classList.contains('is-loading')).toBe(false);
    const builtIn = element(Config.getPdfDefaultImageUrl());
    await ImageHelper.loadElementPreview(builtIn);
    // Still the one call from the tile above: the built-in picture is not an asset file, so no
    // preview is made for it.
    expect(camera.resizer?.calls).toHaveLength(1);
    expect(builtIn.classList.contains('is-loading')).toBe(false);
  });

  it('checkElementPreviews makes only the missing previews', async () => {
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/a.jpg`, new Blob(['x']));
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/a.jpg-preview`, new Blob(['x']));
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/b.jpg`, new Blob(['x']));
    // The folder "x" does not exist in the store; only the file name at the end of the background
    // decides which asset is checked.
    await ImageHelper.checkElementPreviews([element('x/a.jpg'), element('x/b.jpg')]);
    expect(camera.resizer?.calls.map((c) => c.path.split('/').pop())).toEqual(['b.jpg']);
    expect(assets()).toContain('b.jpg-preview');
  });
});

describe('clearOldImages and removeImagesFromVehicle', () => {
  it('leaves exactly the current file of the prefix', async () => {
    for (const name of ['p1.png', 'p2.png', 'p3.png', 'other.png']) {
      await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, new Blob(['x']));
    }
    await ImageHelper.clearOldImages('p', 'p3.png');
    expect(assets().sort()).toEqual(['other.png', 'p3.png']);
    // Every name starts with an empty prefix, so taken literally this call would delete both
    // remaining files. It has to leave them alone.
    await ImageHelper.clearOldImages('', 'x');
    expect(assets()).toHaveLength(2);
  });

  it('empties images, documents and part pictures; data without parts comes back stripped', () => {
    const data = { additional_images: ['a'], documents: [{}], parts: [{ custom_image: 'c.jpg', name: 'x' }] };
    expect(ImageHelper.removeImagesFromVehicle(data)).toEqual({
      additional_images: [],
      documents: [],
      parts: [{ custom_image: '', name: 'x' }],
    });
    // The result gets no parts list when the data had none, while images and documents are emptied
    // all the same.
    expect(ImageHelper.removeImagesFromVehicle({ additional_images: ['a'], documents: ['d'] })).toEqual({
      additional_images: [],
      documents: [],
    });
  });
});
