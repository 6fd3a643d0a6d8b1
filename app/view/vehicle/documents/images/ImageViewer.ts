// The vehicle's pictures, black and full screen, one zoomable picture at a time.
import type { AnyComponent } from '../../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/media.css';
import { LoopCarousel } from '../../../../component/LoopCarousel.ts';
import { PinchImage } from '../../../../component/PinchImage.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { Display } from '../../../../ui/Display.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { Config } from '../../../../core/Config.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { type PageEntry, pageEntries, pageIndexOf } from '../../../scan/viewerPages.ts';

export type ImageViewerEvents = BaseEvents & {
  deleteImage: [screen: ImageViewer];
};

/** One pinch-zoom picture per entry of the vehicle's `additional_images`, in a looping carousel. */
export class ImageViewer extends Base<BaseConfig, ImageViewerEvents> {
  static override readonly type: string = 'viewVehicleDocumentsImagesImageViewer';
  static override defaults: object = {
    cls: 'mediaImageViewer',
    layout: 'vbox',
    showBottomTabPanel: false,
    autoChangeVehicleRecord: true,
  };

  readonly titleBar = TitleBar.create({
    title: '',
    items: [
      { mIcon: 'mIcon-back', align: 'left' },
      { mIcon: 'mIcon-trash', align: 'right', action: 'deleteImage' },
    ],
  });
  readonly carousel = LoopCarousel.create({ cls: 'mediaImageViewer-carousel' });
  /** Each carousel item with its picture's place in `additional_images` (page = index + 1). */
  private entries: PageEntry<AnyComponent>[] = [];
  private ready = false;

  protected override initialize(): void {
    super.initialize();
    this.add(this.titleBar);
    const area = document.createElement('div');
    area.className = 'mediaImageViewer-pictures';
    this.bodyElement.appendChild(area);
    this.own(this.carousel);
    area.appendChild(this.carousel.element);
    this.carousel.notifyAttached();
    this.titleBar.on('deleteImage', () => this.fire('deleteImage', this));
    Display.releaseOrientation();
    this.listen(Display.on('display_changed', () => this.orientationChanged()));
    this.orientationChanged();
    this.ready = true;
    this.updateRecord(this.getRecord<unknown>());
  }

  /** Builds the carousel from the vehicle's pictures. */
  protected override updateRecord(record: unknown): void {
    if (!this.ready || !(record instanceof Vehicle)) return;
    const items = record
      .get('additional_images')
      .map((file) => PinchImage.create({ imageSrc: Config.getAssetUrl(String(file)) }));
    this.entries = pageEntries(items);
    this.carousel.setItems(items);
  }

  /** Makes the item of that picture the shown one. */
  showImage(index: number): void {
    const entry = this.entries[index];
    if (entry) this.carousel.setActiveItem(entry.item, false);
  }

  /** The place in `additional_images` of the picture shown; -1 without pictures. */
  getImageIndex(): number {
    return pageIndexOf(this.entries, this.carousel.getActiveItem());
  }

  private orientationChanged(): void {
    this.titleBar.setHidden(Display.orientation === 'landscape');
  }
}

registerType(ImageViewer);
