import { render } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/serviceParts.css';
import { Button } from '../../../../component/Button.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { LNG } from '../../../../lib/Language.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { VehicleDbDefaults } from '../../../../store/VehicleDbDefaults.ts';
import { ImageHelper } from '../../../../util/ImageHelper.ts';
import { ServiceTaskHelper } from '../../../../util/ServiceTaskHelper.ts';
import type { ServiceTaskObject } from '../../../../util/serviceTaskTypes.ts';
import {
  type CatalogueItem,
  SERVICE_PART_SLOTS,
  type ServicePartIdent,
  VehicleDbHelper,
} from '../../../../util/VehicleDbHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { pictureTile, pictureUrl } from './partPictures.ts';

export type ServicePartsEvents = BaseEvents & {
  gotoSettings: [screen: ServiceParts];
  gotoDetails: [screen: ServiceParts];
  completePart: [screen: ServiceParts];
};

const CHANGE = 32;

/** The default picture of a part slot: its default item's picture, else the packaged one. */
export const slotDefaultPicture = (ident: ServicePartIdent) =>
  VehicleDbDefaults.getDefaultImageUrl(SERVICE_PART_SLOTS[ident].defaultKey, 'part');

/** One service-part slot: the fitted item's picture and name, and the ways to settings, sheet and renewal. */
export class ServiceParts extends Base<BaseConfig, ServicePartsEvents> {
  static override readonly type: string = 'viewVehicleServiceServiceParts';
  static override defaults: object = { cls: 'serviceParts', layout: 'vbox', autoChangeVehicleRecord: true };

  partIdent: ServicePartIdent | null = null;
  part: CatalogueItem = {};
  task: ServiceTaskObject | null = null;
  private titleBar!: TitleBar;
  private header!: HTMLElement;
  private stopListening: (() => void) | null = null;

  protected override initialize(): void {
    this.header = document.createElement('div');
    this.header.className = 'serviceParts-header';
    super.initialize();
    this.titleBar = TitleBar.create({ title: '', items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    this.add(this.titleBar);
    this.bodyElement.appendChild(this.header);
    const button = (text: string, mIcon: string, action: 'gotoSettings' | 'gotoDetails' | 'completePart') =>
      Button.create({ text, mIcon, action, cls: 'serviceParts-button', handler: () => this.fire(action, this) });
    this.add(
      button(LNG.t('Einstellungen'), 'mIcon-fader', 'gotoSettings'),
      button(LNG.t('Info'), 'mIcon-info', 'gotoDetails'),
      button(LNG.t('Jetzt erneuern'), 'mIcon-refresh', 'completePart'),
    );
    this.on('painted', () => this.loadPictures());
    this.track(() => this.stopListening?.());
  }

  setTitle(title: string): void {
    this.titleBar.setTitle(title);
  }

  setPartIdent(ident: ServicePartIdent): void {
    this.partIdent = ident;
    this.updatePartIdent();
  }

  getPartIdent(): ServicePartIdent | null {
    return this.partIdent;
  }

  /** Works out the fitted item and the change task, and draws the header. */
  updatePartIdent(): void {
    const ident = this.partIdent;
    const vehicle = this.getRecord<unknown>();
    if (!ident || !(vehicle instanceof Vehicle)) return;
    const task = ServiceTaskHelper.getTaskByReferenceActivity(ident, CHANGE, vehicle);
    this.task = ServiceTaskHelper.getSingleTaskProgress(task, vehicle) ?? null;
    this.setPart(VehicleDbHelper.getFittedItem(vehicle, ident));
  }

  setPart(part: CatalogueItem): void {
    this.part = part;
    if (!this.partIdent) return;
    const nameSpec = VehicleDbHelper.getNameSpecObject(this.partIdent, part);
    render(pictureTile(pictureUrl(part, slotDefaultPicture(this.partIdent)), nameSpec), this.header);
    this.loadPictures();
  }

  private loadPictures(): void {
    if (!this.partIdent) return;
    const tiles = this.header.querySelectorAll<HTMLElement>('.serviceParts-tileImage');
    void ImageHelper.loadImageElements(tiles, slotDefaultPicture(this.partIdent));
  }

  protected override updateRecord(record: unknown): void {
    this.stopListening?.();
    this.stopListening =
      record instanceof Vehicle
        ? record.on('service_parts_modified', () => {
            this.updatePartIdent();
            this.setTimeout(() => this.loadPictures(), 500);
          })
        : null;
    this.updatePartIdent();
  }
}

registerType(ServiceParts);
