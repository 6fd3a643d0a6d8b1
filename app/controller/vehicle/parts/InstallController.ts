/*
 * Turns events of the add-part screens into navigation and, at the end, into a new `Part`. The
 * imported rules pick the branch and build the field values, while the class loads the catalogue,
 * moves between screens and shows notices. Choosing a maker stores `companyId`, which
 * `showCategoryParts` reads later, so that order matters. Catalogue parts, whether chosen by hand
 * or installed by pairing, all pass through `setInstallData`; self-built ones go through
 * `setInstallCustomData`. Open overlays are held both in `State.openOverlays` and in two fields
 * here, and `closeOverlay` updates both.
 */
import { type ControlMap, Controller, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import type { DbPart } from '../../../model/DbPart.ts';
import type { DbPartCategory } from '../../../model/DbPartCategory.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Part } from '../../../model/vehicle/Part.ts';
import { DbCompanies } from '../../../store/DbCompanies.ts';
import { DbPartCategories } from '../../../store/DbPartCategories.ts';
import { DbParts } from '../../../store/DbParts.ts';
import { S_HARDWARE, S_HARDWARE_DB_MODEL } from '../../../struct/Tables.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { CategoryList } from '../../../view/vehicle/parts/install/CategoryList.ts';
import { CompanyList, CUSTOM_ENTRY } from '../../../view/vehicle/parts/install/CompanyList.ts';
import { CustomPartImage, type PictureSource } from '../../../view/vehicle/parts/install/CustomPartImage.ts';
import { Install } from '../../../view/vehicle/parts/install/Install.ts';
import { type CustomPartForm, InstallCustom } from '../../../view/vehicle/parts/install/InstallCustom.ts';
import { PartList } from '../../../view/vehicle/parts/install/PartList.ts';
import { Parts } from '../../../view/vehicle/parts/Parts.ts';
import { BaseController } from '../../BaseController.ts';
import {
  byText,
  catalogueFieldsOf,
  categoryParts,
  companyCategoryIds,
  companyRoute,
  customFieldsOf,
  INSTALL_TEXTS,
  productRoute,
  refusesInstall,
} from '../../../domain/vehicle/parts/partInstallRules.ts';

type Overlay = Install | CustomPartForm | PictureSource;

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/**
 * A missing id becomes an empty string, not the text "undefined".
 */
const vehicleIdOf = (vehicle: Vehicle): string => String(vehicle.get('vehicle_id') ?? '');

/**
 * Compares ids as strings, so 2018 and "2018" match. An unknown id gives undefined, which
 * `setInstallData` answers with a message.
 */
const findProduct = (id: number): DbPart | undefined =>
  DbParts.getUnfiltered().find((p) => String(p.catalogueValue('id')) === String(id));

/** The add-part flow: maker, category, product, the install overlays, and the direct installs of pairing. */
class InstallControllerClass extends BaseController {
  /**
   * Kept because the category event carries only the category id; the part list needs both.
   */
  companyId: string | null = null;
  categoryIds: string[] = [];
  /**
   * One slot for both kinds of install overlay, so `backToGrid` can close whichever is open.
   * `takePicture` checks the type before handing over an image.
   */
  private installOverlay: Install | InstallCustom | null = null;
  /**
   * Held apart from `installOverlay` because the picture choice opens on top of the self-built
   * form and both are open at once.
   */
  private imageOverlay: PictureSource | null = null;

  protected override control: ControlMap = {
    [CompanyList.type]: controls(CompanyList, {
      companySelect: (_screen, id) => void this.onCompanyListSelect(id),
      beforeGoBack: () => this.beforeGoBackCompanyList(),
    }),
    [CategoryList.type]: controls(CategoryList, {
      categorySelect: (_screen, id) => void this.showCategoryParts(id),
    }),
    [PartList.type]: controls(PartList, {
      partSelect: (_screen, part) => this.gotoInstall(part),
    }),
    [Install.type]: controls(Install, {
      abort: (overlay) => this.closeOverlay(overlay),
      gatherInstallData: (overlay) => this.gatherInstallData(overlay),
    }),
    [InstallCustom.type]: controls(InstallCustom, {
      abort: (overlay) => this.closeOverlay(overlay),
      save: (overlay) => {
        if (overlay instanceof InstallCustom) this.setInstallCustomData(overlay);
      },
      changeImage: () => this.gotoCustomPartImage(),
    }),
    [CustomPartImage.type]: controls(CustomPartImage, {
      abort: (overlay) => this.closeOverlay(overlay),
      takePicture: (_overlay, source) => void this.takePicture(source),
    }),
  };

  // ---- overlays

  private openOverlay<T extends Overlay>(overlay: T): T {
    overlay.open();
    return overlay;
  }

  /** Removes the overlay at once. */
  closeOverlay(overlay: Overlay | null): void {
    // Null and already destroyed overlays are ignored, so callers can pass a field without
    // checking it first.
    if (!overlay || overlay.isDestroyed) return;
    // The top overlay goes through `State.removeOpenOverlay`; one further down is cut out of the
    // list. With [A, B] open, closing A splices index 0 and leaves B on top.
    const at = State.openOverlays.indexOf(overlay);
    if (at === State.openOverlays.length - 1) State.removeOpenOverlay();
    else if (at >= 0) State.openOverlays.splice(at, 1);
    overlay.destroy();
    // Cleared only when it is this very overlay, so closing an older one does not lose the
    // reference to a newer one.
    if (overlay === this.installOverlay) this.installOverlay = null;
    if (overlay === this.imageOverlay) this.imageOverlay = null;
  }

  /** A list screen built for this choice: an older one of its type leaves the stack first. */
  private replaceView(screen: CategoryList | PartList): void {
    // Only a screen of the same class is removed: a new part list replaces the old part list but
    // leaves the category list on the stack. The last check keeps the new screen itself from being
    // removed if the lookup finds it.
    for (const stale of [Controller.findView(CategoryList), Controller.findView(PartList)]) {
      if (stale && stale.constructor === screen.constructor && stale !== screen) this.removeView(stale);
    }
    this.pushView(screen);
  }

  // ---- maker, category, product

  async onCompanyListSelect(companyId: string): Promise<void> {
    // Tested before the catalogue lookup, because this entry is not a maker record.
    if (companyId === CUSTOM_ENTRY) {
      this.gotoInstallCustom();
      return;
    }
    const company = DbCompanies.getUnfiltered().find((c) => String(c.catalogueValue('id')) === companyId);
    if (!company) return;
    this.companyId = companyId;
    // For example, a maker with category 9 alone goes straight to its parts, one with several gets
    // the category screen, and one without a category list stops here. An empty list still opens
    // an empty category screen.
    const route = companyRoute(companyCategoryIds(company));
    if (route.kind === 'none') return;
    this.categoryIds = route.kind === 'category' ? [route.id] : route.ids;
    if (route.kind === 'category') {
      await this.showCategoryParts(route.id);
      return;
    }
    // Awaited because the lookup below reads the store directly and would miss categories not yet
    // loaded.
    await DbPartCategories.provide(!DbPartCategories.isLoaded());
    // Ids without a category record are dropped, so 13, 8, 1 and 99 with no record for 99 give
    // three entries, sorted by name.
    const categories: DbPartCategory[] = byText(
      route.ids
        .map((id) => DbPartCategories.getUnfiltered().find((c) => String(c.catalogueValue('id')) === id))
        .filter((c): c is DbPartCategory => !!c),
      (c) => c.getName(),
    );
    this.replaceView(CategoryList.create({ categories }));
  }

  async showCategoryParts(categoryId: string): Promise<void> {
    await DbParts.provide(!DbParts.isLoaded());
    const parts = byText(categoryParts(DbParts.getUnfiltered(), this.companyId ?? '', categoryId), (p) => p.getName());
    this.replaceView(PartList.create({ parts }));
  }

  gotoInstall(product: DbPart): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    // A route that matches none of the branches below does nothing, as for the hub product when no
    // hub is fitted.
    const route = productRoute(product, vehicle);
    if (route.kind === 'overlay') {
      this.installOverlay = this.openOverlay(Install.create({ part: product }));
    } else if (route.kind === 'installed') {
      void PopupHelper.showNotice(LNG.t(INSTALL_TEXTS.error), LNG.t(INSTALL_TEXTS.installed));
    } else if (route.kind === 'install') {
      // Without variants the product's own article number is recorded as the variant, or an empty
      // string if it has none.
      const article = product.catalogueValue('article_number');
      this.setInstallData(product, article ? String(article) : '', null, null, vehicleIdOf(vehicle), false);
    }
  }

  updatePart(overlay: Install, product: DbPart): void {
    overlay.updatePart(product);
  }

  gatherInstallData(overlay: Install): void {
    const vehicle = selectedVehicle();
    const product = overlay.getPart();
    if (!vehicle || !product) return;
    const { variant, version, serial } = overlay.getChoice();
    // Checked before anything is created. Returning here leaves the overlay open, so the rider can
    // choose another variant, such as the rear sensor when the front one is already fitted.
    if (refusesInstall(product.catalogueValue('id'), variant, vehicle)) {
      void PopupHelper.showNotice(LNG.t(INSTALL_TEXTS.error), LNG.t(INSTALL_TEXTS.installed));
      return;
    }
    this.setInstallData(product, variant, version, serial, vehicleIdOf(vehicle), false);
  }

  /** Creates the catalogue part; not direct, it closes the overlay and returns to the grid. */
  setInstallData(
    product: DbPart | null | undefined,
    variant: string | null,
    version: string | null,
    serial: string | null,
    vehicleId: string,
    direct: boolean,
  ): Part | null {
    // Reached when `findProduct` has no match in a direct install. The null result tells the
    // caller that no part was created.
    if (!product) {
      State.setTitlebarMessageToCurrentView(`${LNG.t(INSTALL_TEXTS.notFound1)}<br>${LNG.t(INSTALL_TEXTS.notFound2)}`);
      return null;
    }
    const part = new Part(catalogueFieldsOf(product, variant, version, serial, vehicleId));
    part.add();
    // Pairing passes `direct` as true and keeps its own screen; the overlay and the view stack are
    // then left alone.
    if (!direct) this.backToGrid();
    return part;
  }

  private backToGrid(): void {
    this.closeOverlay(this.installOverlay);
    // Falls back to resetting the navigation when `goBackToView` does not report success.
    if (!this.goBackToView(Parts.type)) this.resetNavigation();
  }

  // ---- self-built part

  gotoInstallCustom(): void {
    this.installOverlay = this.openOverlay(InstallCustom.create({ customPartImage: null }));
  }

  gotoCustomPartImage(): void {
    this.imageOverlay = this.openOverlay(CustomPartImage.create());
  }

  async takePicture(source: 'camera' | 'album'): Promise<void> {
    const name = await ImageHelper.getCameraImage(source);
    // Without a picture the source overlay stays open for another try.
    if (!name) return;
    const overlay = this.installOverlay;
    // Checked after the wait, because the form may have been closed while the picture was being
    // taken. The source overlay is closed either way.
    if (overlay instanceof InstallCustom && !overlay.isDestroyed) overlay.setImageName(name);
    this.closeOverlay(this.imageOverlay);
  }

  setInstallCustomData(overlay: InstallCustom): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    const fields = customFieldsOf(overlay.getName(), overlay.getLink(), overlay.getImageName(), vehicleIdOf(vehicle));
    // No fields means the name was empty or only blanks; nothing is created and the form stays
    // open with its input.
    if (!fields) {
      void PopupHelper.showNotice(LNG.t(INSTALL_TEXTS.error), LNG.t(INSTALL_TEXTS.emptyName));
      return;
    }
    // The part is added before going back, since `beforeGoBackCompanyList` drops the grid of a
    // vehicle that has no parts.
    new Part(fields).add();
    this.closeOverlay(overlay);
    this.goBack();
  }

  /** Going back from the maker list with no parts also drops the empty grid. */
  beforeGoBackCompanyList(): boolean {
    const vehicle = selectedVehicle();
    if (vehicle && vehicle.getParts().length === 0) {
      const grid = Controller.findView(Parts);
      if (grid) this.removeView(grid);
    }
    return true;
  }

  // ---- direct installs of pairing

  private async directInstall(vehicle: Vehicle | null | undefined, model: number, article: string) {
    // Undefined means there was no vehicle, null that the product was not found; a `Part` is
    // returned only on success.
    if (!vehicle) return undefined;
    // Must finish first, because `findProduct` searches only what the store already holds.
    await DbParts.provide();
    return this.setInstallData(findProduct(model), article, null, null, vehicleIdOf(vehicle), true);
  }

  directCorvexLinkInstall(vehicle: Vehicle | null | undefined): Promise<Part | null | undefined> {
    return this.directInstall(vehicle, S_HARDWARE_DB_MODEL.CORVEX, S_HARDWARE.CORVEX);
  }

  directGridonInstall(vehicle: Vehicle | null | undefined): Promise<Part | null | undefined> {
    return this.directInstall(vehicle, S_HARDWARE_DB_MODEL.GRIDON, S_HARDWARE.GRIDON);
  }

  /**
   * The caller names the article because one catalogue product covers both the front and the rear
   * sensor; the other two direct installs have a fixed one.
   */
  directPreskoInstall(vehicle: Vehicle | null | undefined, article: string): Promise<Part | null | undefined> {
    return this.directInstall(vehicle, S_HARDWARE_DB_MODEL.TPMS, article);
  }
}

/**
 * One shared instance, so the chosen maker and the open overlays carry over between screens.
 */
export const InstallController = new InstallControllerClass();
