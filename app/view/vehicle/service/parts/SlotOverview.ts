import { render } from 'lit-html';
import '../../../../../resources/css/screens/serviceParts.css';
import { Button } from '../../../../component/Button.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { Display } from '../../../../ui/Display.ts';
import { LNG } from '../../../../core/Language.ts';
import { catalogueAssetExists, catalogueAssetUrl } from '../../../../model/catalogueAssets.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { ImageHelper } from '../../../../service/ImageHelper.ts';
import { PostHelper } from '../../../../core/PostHelper.ts';
import { ServiceTaskHelper } from '../../../../service/ServiceTaskHelper.ts';
import type { ServiceTaskObject } from '../../../../domain/vehicle/service/serviceTaskTypes.ts';
import { type CatalogueItem, VehicleDbHelper } from '../../../../service/VehicleDbHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { headerPictureWidth, pictureAssets, pictureTile, pictureUrl, pullHeaderPicture } from './partPictures.ts';

export type SlotOverviewEvents = BaseEvents & {
  gotoSettings: [screen: SlotOverview];
  gotoDetails: [screen: SlotOverview];
  complete: [screen: SlotOverview];
};

const CHANGE = 32;

/** One part slot or fluid usage: the fitted item's picture and name, the ways to settings, sheet and renewal. */
export abstract class SlotOverview extends Base<BaseConfig, SlotOverviewEvents> {
  static override defaults: object = { cls: 'serviceParts', layout: 'vbox', autoChangeVehicleRecord: true };

  ident: string | number | null = null;
  /** The name of the slot's task, as the maintenance list gives it ("Reifen vorn"). */
  taskName = '';
  item: CatalogueItem = {};
  task: ServiceTaskObject | null = null;
  private titleBar!: TitleBar;
  private header!: HTMLElement;
  private renewButton!: Button;
  private stopListening: (() => void) | null = null;
  /** The picture being downloaded, so that a redraw does not fetch it a second time. */
  private pulling: string | null = null;

  /** The record event after which the overview redraws. */
  protected abstract modifiedEvent(): 'service_parts_modified' | 'operating_fluids_modified';
  /** The picture shown while the item has none on the phone. */
  protected abstract defaultPicture(): string;
  /** The action name of the third button. */
  protected abstract completeAction(): string;

  protected override initialize(): void {
    this.header = document.createElement('div');
    this.header.className = 'serviceParts-header';
    super.initialize();
    this.titleBar = TitleBar.create({ title: '', items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    this.add(this.titleBar);
    this.bodyElement.appendChild(this.header);
    const button = (text: string, mIcon: string, action: string, fire: () => void) =>
      Button.create({ text, mIcon, action, cls: 'serviceParts-button', handler: fire });
    this.renewButton = button(LNG.t('Jetzt erneuern'), 'mIcon-refresh', this.completeAction(), () =>
      this.fire('complete', this),
    );
    this.add(
      button(LNG.t('Einstellungen'), 'mIcon-fader', 'gotoSettings', () => this.fire('gotoSettings', this)),
      button(LNG.t('Info'), 'mIcon-info', 'gotoDetails', () => this.fire('gotoDetails', this)),
      this.renewButton,
    );
    this.on('painted', () => this.loadPictures());
    this.track(() => this.stopListening?.());
  }

  setTitle(title: string): void {
    this.titleBar.setTitle(title);
  }

  setTaskName(taskName: string): void {
    this.taskName = taskName;
  }

  setIdent(ident: string | number): void {
    this.ident = ident;
    this.updateIdent();
  }

  /** Works out the fitted item and the change task, and draws the header. */
  updateIdent(): void {
    const ident = this.ident;
    const vehicle = this.getRecord<unknown>();
    if (ident === null || !(vehicle instanceof Vehicle)) return;
    const task = ServiceTaskHelper.getTaskByReferenceActivity(ident, CHANGE, vehicle);
    this.task = ServiceTaskHelper.getSingleTaskProgress(task, vehicle) ?? null;
    const renewal = this.hasRenewal();
    if (renewal && this.renewButton.isHidden()) this.renewButton.show();
    if (!renewal && !this.renewButton.isHidden()) this.renewButton.hide();
    this.setItem(this.fittedItem(vehicle, ident));
  }

  /** Whether the slot has a change task to renew now. */
  protected hasRenewal(): boolean {
    return true;
  }

  protected fittedItem(vehicle: Vehicle, ident: string | number): CatalogueItem {
    return VehicleDbHelper.getFittedItem(vehicle, ident);
  }

  setItem(item: CatalogueItem): void {
    this.item = item;
    if (this.ident === null) return;
    const nameSpec = VehicleDbHelper.getNameSpecObject(this.ident, item);
    render(pictureTile(pictureUrl(item, this.defaultPicture()), nameSpec), this.header);
    this.loadPictures();
    const last = pictureAssets(item).at(-1);
    if (!last) return;
    void catalogueAssetExists(last.pid, last.filename).then((exists) => {
      if (!exists && State.deviceIsOnline() && !this.isDestroyed) void this.pullImage(last.pid, last.filename);
    });
  }

  /** Downloads the header's catalogue picture at twice the screen width and shows it once loaded. */
  async pullImage(pid: string, filename: string): Promise<boolean> {
    const key = `${pid}/${filename}`;
    if (this.pulling === key) return false;
    this.pulling = key;
    const shown = await pullHeaderPicture(
      this.header.querySelector<HTMLElement>('.serviceParts-tileImage'),
      { pid, filename },
      {
        download: (p, f, width) => PostHelper.postDatabaseAsset(p, f, width),
        preload: preloadPicture,
        url: catalogueAssetUrl,
        width: headerPictureWidth(Display.width),
      },
    );
    this.pulling = null;
    return shown;
  }

  private loadPictures(): void {
    if (this.ident === null) return;
    const tiles = this.header.querySelectorAll<HTMLElement>('.serviceParts-tileImage');
    void ImageHelper.loadImageElements(tiles, this.defaultPicture());
  }

  protected override updateRecord(record: unknown): void {
    this.stopListening?.();
    this.stopListening =
      record instanceof Vehicle
        ? record.on(this.modifiedEvent(), () => {
            this.updateIdent();
            this.setTimeout(() => this.loadPictures(), 500);
          })
        : null;
    this.updateIdent();
  }
}

/** Loads a picture into memory; true once it has loaded. */
function preloadPicture(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}
