/*
 * Shows the menu for one part and hides the entries that don't apply to it. The part's catalogue
 * assets are queried and filtered, their counts go to the menu rules, and the resulting flags
 * decide which buttons are visible and whether the title bar has a pencil. All buttons are created
 * once and only shown or hidden later, while the title bar is rebuilt when the pencil has to come
 * or go. Taps leave the screen as events, from which a listener can ask for the part.
 */
import { Container } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import type { Button } from '../../../component/Button.ts';
import { TitleBar, type TitleBarItem } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import type { CatalogueAsset } from '../../../model/CatalogueRecord.ts';
import { assetLocation } from '../../../model/catalogueAssets.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { isVideoId, MENU_TEXTS, type MenuEntries, menuEntries } from '../../../domain/vehicle/parts/partMenuRules.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { listButton } from '../../menu/menuScreen.ts';

export interface MenuConfig extends BaseConfig {
  part?: Part | null;
}

export type MenuEvents = BaseEvents & {
  gotoManual: [screen: Menu];
  gotoUrl: [screen: Menu];
  gotoReceipt: [screen: Menu];
  gotoVideo: [screen: Menu];
  gotoApproval: [screen: Menu];
  removePart: [screen: Menu];
  editPart: [screen: Menu];
};

/**
 * The edit flag has no button in the list; it is shown as the pencil in the title bar, so it is
 * excluded from the button names.
 */
type Entry = Exclude<keyof MenuEntries, 'edit'>;

type Asset = CatalogueAsset | string;

/** A catalogue PDF whose folder or file name is not plain counts as missing (a placeholder stays). */
const withFile = (list: Asset[]): Asset[] => list.filter((a) => typeof a === 'string' || assetLocation(a) !== null);
/** A video without a valid id counts as missing. */
const withVideoId = (list: Asset[]): Asset[] =>
  list.filter((a) => typeof a !== 'string' && isVideoId(a.data?.video_id));

/** The asset queries of the menu: manuals, approvals and videos of the part's variant and version. */
export const manualsOf = (part: Part): Asset[] =>
  withFile(part.getAllAssets(1, 1, part.get('api_variant'), part.get('api_version')));
/**
 * Differs from the manuals only in the second query argument, 3 instead of 1; the file check is
 * the same.
 */
export const approvalsOf = (part: Part): Asset[] =>
  withFile(part.getAllAssets(1, 3, part.get('api_variant'), part.get('api_version')));
/**
 * Queries with 3 and null, and filters more strictly than the two above: a plain string entry is
 * dropped here, because it can't carry a video id.
 */
export const videosOf = (part: Part): Asset[] =>
  withVideoId(part.getAllAssets(3, null, part.get('api_variant'), part.get('api_version')));

/** The menu of one installed part. */
export class Menu extends Base<MenuConfig, MenuEvents> {
  static override readonly type: string = 'viewVehiclePartsMenu';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView vehicleSettings vehiclePartsMenu' };

  titleBar!: TitleBar;
  /**
   * Keyed by the entry name used in the menu rules, so updatePart can look up each button's flag
   * by the same key.
   */
  private readonly entries = new Map<Entry, Button>();

  protected override initialize(): void {
    super.initialize();
    // Without a part the comparison with true gives false, and the bar starts without the pencil.
    this.titleBar = this.makeTitleBar(this.config.part?.isCustom() === true);
    const entry = (name: Entry, text: string, event: keyof MenuEvents & string, mIcon: string): Button => {
      // The event name is a union here, for which the typed fire can't match the arguments. The
      // cast narrows the call to the one form used: a name and this screen.
      const fire = this.fire.bind(this) as (name: typeof event, screen: Menu) => void;
      const button = listButton(LNG.t(text), event, mIcon, () => fire(event, this));
      this.entries.set(name, button);
      return button;
    };
    const list = Container.create({
      cls: 'vehicleSettings-list',
      items: [
        entry('manual', MENU_TEXTS.manual, 'gotoManual', 'mIcon-document'),
        entry('online', MENU_TEXTS.online, 'gotoUrl', 'mIcon-earth'),
        entry('receipt', MENU_TEXTS.receipt, 'gotoReceipt', 'mIcon-receipt'),
        entry('videos', MENU_TEXTS.videos, 'gotoVideo', 'mIcon-video'),
        entry('approval', MENU_TEXTS.approval, 'gotoApproval', 'mIcon-approvals'),
      ],
    });
    const remove = entry('remove', MENU_TEXTS.remove, 'removePart', 'mIcon-trash');
    // Swaps the list look for the bottom button's look while keeping the other classes listButton
    // gave it. The button also stays out of the list container and is added after it.
    remove.element.className = `${remove.element.className.replace('menu-listButton', '')} menu-bottomButton`;
    // These three depend on catalogue assets, so they stay hidden until a part is known. Without a
    // part the other entries remain visible.
    for (const name of ['manual', 'videos', 'approval'] as const) this.entries.get(name)?.hide();
    this.add(this.titleBar, list, remove);
    // Runs last because it needs the buttons in the map and the title bar already added, which it
    // may have to replace.
    if (this.config.part) this.updatePart(this.config.part);
  }

  /**
   * Remembers how the current title bar was built, so that updatePart replaces it only when the
   * pencil really has to change.
   */
  private editable = false;

  private makeTitleBar(editable: boolean): TitleBar {
    this.editable = editable;
    const items: TitleBarItem[] = [{ mIcon: 'mIcon-back', align: 'left' }];
    if (editable) items.push({ mIcon: 'mIcon-pencil-circle', align: 'right', action: 'editPart' });
    const bar = TitleBar.create({ title: LNG.t(MENU_TEXTS.title), hideVehicleName: true, items });
    // Each new bar needs its own listener, as the one on the replaced bar is not carried over.
    if (editable) bar.on('editPart', () => this.fire('editPart', this));
    return bar;
  }

  getPart(): Part | null {
    return this.config.part ?? null;
  }

  /**
   * Stores the part before updating, so getPart and the visible entries refer to the same part.
   */
  setPart(part: Part): void {
    this.config.part = part;
    this.updatePart(part);
  }

  /** Shows the entries that apply to the part; a self-built part gets the pencil. */
  updatePart(part: Part): void {
    const visible = this.getAvailableButtons(part);
    // The bar's items are set at creation, so a change means a new bar. It goes in at index 0 to
    // keep its place above the list, and the field must then point to it or the next change would
    // try to remove the wrong one.
    if (visible.edit !== this.editable) {
      const bar = this.makeTitleBar(visible.edit);
      this.remove(this.titleBar);
      this.insert(0, bar);
      this.titleBar = bar;
    }
    for (const [name, button] of this.entries) {
      if (visible[name]) button.show();
      else button.hide();
    }
  }

  /**
   * Queries the catalogue anew on each call and passes on only the counts, after unusable assets
   * were filtered out. For example, a part whose only video has an invalid id counts as 0 videos.
   */
  getAvailableButtons(part: Part): MenuEntries {
    return menuEntries({
      custom: part.isCustom(),
      manuals: manualsOf(part).length,
      approvals: approvalsOf(part).length,
      videos: videosOf(part).length,
    });
  }

  manualExists(part: Part): boolean {
    return manualsOf(part).length > 0;
  }

  videoExists(part: Part): boolean {
    return videosOf(part).length > 0;
  }

  approvalExists(part: Part): boolean {
    return approvalsOf(part).length > 0;
  }

  /** The entry's button (for the tests). */
  getEntry(name: Entry): Button | undefined {
    return this.entries.get(name);
  }
}

// Runs when the module is loaded, so importing it is enough to make the type known to the
// registry.
registerType(Menu);
