/*
 * Reacts to the events of a part's menu and of the screens and overlays opened from it. The
 * control map sends each event to a method, which asks the live menu screen for its part and does
 * nothing when there is none. For documents, rules from the domain layer choose a route and follow
 * carries it out, while PDFs and own documents are passed on to the scan controller. Editing keeps
 * up to two overlays in fields, the picture source on top of the edit form, and the upper one is
 * closed first.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { LNG } from '../../../core/Language.ts';
import type { CatalogueAsset } from '../../../model/CatalogueRecord.ts';
import { assetLocation, catalogueAssetExists } from '../../../model/catalogueAssets.ts';
import { type DocumentRecord, toDocumentList } from '../../../model/DocumentRecord.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { S_DOCUMENT_TYPE } from '../../../struct/Tables.ts';
import { Config } from '../../../core/Config.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import {
  type DocumentKind,
  type DocumentRoute,
  documentRoute,
  editedFields,
  isVideoId,
  lastLinkedDocument,
  MENU_TEXTS,
  OWN_DOCUMENT,
  ownDocumentName,
  partLink,
  removePartInOrder,
} from '../../../domain/vehicle/parts/partMenuRules.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PostHelper } from '../../../core/PostHelper.ts';
import { approvalsOf, Menu, manualsOf, videosOf } from '../../../view/vehicle/parts/Menu.ts';
import { Approval } from '../../../view/vehicle/parts/menu/Approval.ts';
import { catalogueAssets } from '../../../view/vehicle/parts/menu/assetList.ts';
import { CustomPartImage } from '../../../view/vehicle/parts/menu/CustomPartImage.ts';
import { EditCustom } from '../../../view/vehicle/parts/menu/EditCustom.ts';
import { Manual } from '../../../view/vehicle/parts/menu/Manual.ts';
import { Video } from '../../../view/vehicle/parts/menu/Video.ts';
import { VideoViewer } from '../../../view/vehicle/parts/menu/VideoViewer.ts';
import { BaseController } from '../../BaseController.ts';
import { closeOverlay } from '../../closeOverlay.ts';
import { ScanController } from '../../scan/ScanController.ts';

/**
 * Undefined when the current record is not a Vehicle, in which case the document lookups receive
 * no documents.
 */
function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/**
 * A missing id becomes an empty string, which removePart takes as a reason not to search for a
 * device.
 */
const partIdOf = (part: Part): string => String(part.get('part_id') ?? '');

/** The menu of one installed part: its documents, link, videos, edit and removal. */
class MenuControllerClass extends BaseController {
  /**
   * Set while the edit form is open. It is checked again after a picture has been taken, because
   * the form may have been closed meanwhile.
   */
  private editOverlay: EditCustom | null = null;
  private imageOverlay: CustomPartImage | null = null;

  /**
   * Handlers are arrow functions, so this stays the controller and the method is looked up when
   * the event arrives. void marks promises that are deliberately not awaited.
   */
  protected override control: ControlMap = {
    [Menu.type]: controls(Menu, {
      gotoManual: () => this.gotoManual(),
      gotoApproval: () => this.gotoApproval(),
      gotoUrl: () => void this.gotoPartUrl(),
      gotoReceipt: () => this.gotoReceipt(),
      gotoVideo: () => this.gotoVideo(),
      editPart: () => this.gotoEditPart(),
      removePart: () => void this.removePart(),
    }),
    [Manual.type]: controls(Manual, { assetSelect: (_screen, asset) => void this.getPdf(asset) }),
    [Approval.type]: controls(Approval, { assetSelect: (_screen, asset) => void this.getPdf(asset) }),
    [Video.type]: controls(Video, { assetSelect: (_screen, asset) => this.getVideo(asset) }),
    [EditCustom.type]: controls(EditCustom, {
      abort: () => this.removeOverlay(),
      save: () => this.updatePart(),
      changeImage: () => this.gotoCustomPartImage(),
    }),
    [CustomPartImage.type]: controls(CustomPartImage, {
      abort: () => this.removeCustomImageOverlay(),
      // Any source other than 'camera' leads to the album.
      takePicture: (_overlay, source) => void (source === 'camera' ? this.captureImage() : this.selectImage()),
    }),
  };

  /** A new menu screen for the part, pushed. */
  showMenu(part: Part): Menu {
    // The other methods take the part from the menu that findView returns, so an older menu has to
    // go before the new one is created.
    const stale = BaseController.findView(Menu);
    if (stale) this.removeView(stale);
    const menu = Menu.create({ part });
    this.pushView(menu);
    return menu;
  }

  /** The part the menu screen holds. */
  private part(): Part | null {
    return BaseController.findView(Menu)?.getPart() ?? null;
  }

  // ---- manual, approval, receipt

  gotoManual(): void {
    const part = this.part();
    if (!part) return;
    // An own document is looked up for self-built parts alone; a catalogue part is routed by its
    // assets. With one usable manual the PDF opens at once, with two the list appears.
    const own = part.isCustom() ? this.getCustomManual() : null;
    this.follow('manual', part, documentRoute('manual', part.isCustom(), catalogueAssets(manualsOf(part)), own));
  }

  gotoApproval(): void {
    const part = this.part();
    if (!part) return;
    const own = part.isCustom() ? this.getCustomApproval() : null;
    this.follow('approval', part, documentRoute('approval', part.isCustom(), catalogueAssets(approvalsOf(part)), own));
  }

  gotoReceipt(): void {
    const part = this.part();
    if (!part) return;
    // Unlike manual and approval, the receipt is looked up for catalogue parts too. No assets are
    // passed, so the outcome is to open the own receipt or to add one.
    const own = this.lastDocument(part, S_DOCUMENT_TYPE.RECEIPT);
    this.follow('receipt', part, documentRoute('receipt', part.isCustom(), [], own));
  }

  /**
   * Carries out the chosen route. The kind matters for adding, where it selects type and name, and
   * for a list, where it selects the screen.
   */
  private follow(kind: DocumentKind, part: Part, route: DocumentRoute<CatalogueAsset, DocumentRecord>): void {
    switch (route.kind) {
      case 'document':
        this.showDocument(route.document);
        return;
      case 'add':
        this.addDocument(kind, part);
        return;
      case 'single':
        void this.getSinglePdf(route.asset);
        return;
      case 'list':
        this.pushView(
          kind === 'approval' ? Approval.create({ approvals: route.assets }) : Manual.create({ manuals: route.assets }),
        );
        return;
    }
  }

  /**
   * Starts the add flow directly, without first looking for an existing document as gotoManual
   * does.
   */
  addManual(): void {
    const part = this.part();
    if (part) this.addDocument('manual', part);
  }

  addApproval(): void {
    const part = this.part();
    if (part) this.addDocument('approval', part);
  }

  addReceipt(): void {
    const part = this.part();
    if (part) this.addDocument('receipt', part);
  }

  /** The add-document flow for the part's own document of that kind, named after the part. */
  private addDocument(kind: DocumentKind, part: Part): void {
    const { type, name } = OWN_DOCUMENT[kind];
    // The name joins a translated word and the part's name, such as 'Handbuch Sturzbügel'. The
    // part id goes along, and lastDocument searches by that same id.
    ScanController.addScanInfo(type, ownDocumentName(LNG.t(name), part.getName()), undefined, partIdOf(part));
  }

  getCustomManual(): DocumentRecord | null {
    const part = this.part();
    return part ? this.lastDocument(part, S_DOCUMENT_TYPE.CUSTOM_PART_MANUAL) : null;
  }

  getCustomApproval(): DocumentRecord | null {
    const part = this.part();
    return part ? this.lastDocument(part, S_DOCUMENT_TYPE.CUSTOM_PART_APPROVAL) : null;
  }

  private lastDocument(part: Part, type: number): DocumentRecord | null {
    // The part id and the type must both match, and of several matches the last in the list is
    // taken.
    return lastLinkedDocument(toDocumentList(selectedVehicle()?.get('documents')), partIdOf(part), type);
  }

  /** An own document: an imported PDF in the PDF viewer, pages in the document viewer. */
  showDocument(doc: DocumentRecord): void {
    ScanController.showDocument(doc);
  }

  // ---- catalogue PDFs

  getPdf(asset: CatalogueAsset): Promise<void> {
    return this.openCataloguePdf(asset);
  }

  getSinglePdf(asset: CatalogueAsset): Promise<void> {
    return this.openCataloguePdf(asset);
  }

  /** The asset's file in its pid's folder, downloaded first when missing; a refused name opens nothing. */
  private async openCataloguePdf(asset: CatalogueAsset): Promise<void> {
    // Checked before storage or network is touched, so a refused pid or file name causes neither a
    // lookup nor a download.
    const at = assetLocation(asset);
    if (!at) return;
    if (!(await catalogueAssetExists(at.pid, at.filename))) {
      PopupHelper.showLoadMask();
      // A rejected download is turned into false, so the next line runs and the load mask goes
      // away in that case too. A string result means the file was stored.
      const stored = await PostHelper.postDatabaseAsset(at.pid, at.filename).catch(() => false);
      PopupHelper.hideLoadMask();
      if (typeof stored !== 'string') return;
    }
    await this.openPdf(at.pid, at.filename);
  }

  /** Opens a PDF of the asset folder (in the folder given, if any). */
  openPdf(folder: string | null, fileName: string): Promise<void> {
    // The arguments change places: the folder comes first here and last in the scan controller.
    return ScanController.openPdf(fileName, folder);
  }

  // ---- link and videos

  /** The part's web page in the system browser; other schemes are refused with a message. */
  async gotoPartUrl(): Promise<void> {
    const part = this.part();
    if (!part) return;
    // There are three outcomes. An empty link is neither opened nor refused and passes without a
    // message.
    const link = partLink(part.getUrl());
    if (link.kind === 'open') Config.openWebLink(link.url);
    else if (link.kind === 'refused') await PopupHelper.showNotice(LNG.t(MENU_TEXTS.error), LNG.t(MENU_TEXTS.badLink));
  }

  gotoVideo(): void {
    const part = this.part();
    // The list is shown even for a single video, unlike a single manual, which opens directly.
    if (part) this.pushView(Video.create({ videos: catalogueAssets(videosOf(part)) }));
  }

  getVideo(asset: CatalogueAsset): void {
    const id = asset.data?.video_id;
    // The id becomes part of the address of the embedded player, so one that does not have the
    // expected form opens no viewer.
    if (!isVideoId(id)) return;
    this.pushView(VideoViewer.create({ videoId: id }));
  }

  // ---- edit

  gotoEditPart(): void {
    const part = this.part();
    // Covers a missing part and a catalogue part in one test; neither can be edited.
    if (!part?.isCustom()) return;
    // Closes a form still open from before. Its reference is overwritten below, and after that it
    // could no longer be closed from here.
    this.removeOverlay();
    const overlay = EditCustom.create();
    // updatePart reads the part back from the overlay, so the edit stays with this part whatever
    // the menu holds by then.
    overlay.setPart(part);
    this.editOverlay = overlay.open();
  }

  /** Saves name, link and own picture; an empty name is refused and the overlay stays. */
  updatePart(): void {
    const overlay = this.editOverlay;
    const part = overlay?.getPart();
    if (!overlay || !part) return;
    // The result is empty when the name is blank, for example two spaces. This is decided before
    // the first set, so a refused edit changes nothing.
    const fields = editedFields({ name: overlay.getName(), link: overlay.getLink(), image: overlay.getImageName() });
    if (!fields) {
      void PopupHelper.showNotice(LNG.t(MENU_TEXTS.error), LNG.t(MENU_TEXTS.emptyName));
      return;
    }
    part.set('custom_name', fields.custom_name);
    part.set('custom_link', fields.custom_link);
    part.set('custom_image', fields.custom_image);
    // Called once after the three fields are set, so that the new values reach the vehicle
    // together.
    part.update();
    this.removeOverlay();
  }

  removeOverlay(): void {
    // The picture source lies above the form and serves it, so it goes first. Both steps accept
    // that no overlay is open, which gotoEditPart relies on.
    this.removeCustomImageOverlay();
    closeOverlay(this.editOverlay);
    this.editOverlay = null;
  }

  gotoCustomPartImage(): void {
    this.removeCustomImageOverlay();
    this.imageOverlay = CustomPartImage.create().open();
  }

  removeCustomImageOverlay(): void {
    closeOverlay(this.imageOverlay);
    this.imageOverlay = null;
  }

  captureImage(): Promise<void> {
    return this.takePicture('camera');
  }

  selectImage(): Promise<void> {
    return this.takePicture('album');
  }

  /** A picture taken or chosen shows in the edit overlay; a cancelled one leaves the source overlay open. */
  private async takePicture(source: 'camera' | 'album'): Promise<void> {
    const name = await ImageHelper.getCameraImage(source);
    if (!name) return;
    const overlay = this.editOverlay;
    // The form may have been closed while the camera or album was open; the picture is then
    // dropped.
    if (overlay && !overlay.isDestroyed) overlay.setImageName(name);
    this.removeCustomImageOverlay();
  }

  // ---- removal

  /** After the confirmation the menu closes; a bound device goes first, and the part only when it went. */
  async removePart(): Promise<boolean> {
    // Part and name are taken before the question and the step back. Once the menu has closed,
    // part() could no longer supply them.
    const part = this.part();
    if (!part) return false;
    const item = part.getName();
    if (!(await PopupHelper.showConfirm(LNG.t(MENU_TEXTS.caution), LNG.t(MENU_TEXTS.confirmRemove, { item })))) {
      return false;
    }
    this.goBack();
    const partId = partIdOf(part);
    // The steps are passed as functions so that the order is kept in one place: find the device,
    // remove it, then remove the part. When the device reports false, the part stays on the
    // vehicle.
    return removePartInOrder({
      device: () => (partId ? HvService.findDeviceByPartId(partId) : undefined),
      removeDevice: (device) => device.remove(),
      removePart: () => part.remove(),
    });
  }
}

/**
 * One shared instance, so the two overlay fields exist once for the whole app.
 */
export const MenuController = new MenuControllerClass();
