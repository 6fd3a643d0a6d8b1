/*
 * Offers the actions for an open document and turns each tap into an event of the same name that
 * carries the menu; the menu itself changes nothing in the document. setDocument adapts the
 * entries to the document's type and needs the buttons that initialize creates. While the menu
 * exists it holds the display in portrait.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Button } from '../../component/Button.ts';
import { Display } from '../../ui/Display.ts';
import { LNG } from '../../core/Language.ts';
import { canRename, type DocumentRecord } from '../../model/DocumentRecord.ts';
import { ScanOverlay } from './scanOverlay.ts';

type MenuAction = 'gotoEditName' | 'gotoEditDescription' | 'addPage' | 'replacePage' | 'deletePage' | 'deleteDocument';

/**
 * One event per action plus 'abort', derived from MenuAction, so a new action gets its event
 * without a further entry.
 */
export type ViewerMenuEvents = ContainerEvents & { [K in MenuAction | 'abort']: [menu: ViewerMenu] };

/** The document's menu: rename, describe, add, replace or delete a page, delete the document. */
export class ViewerMenu extends ScanOverlay<OverlayConfig, ViewerMenuEvents> {
  static override readonly type: string = 'viewScanViewerMenu';

  /**
   * Kept as a field because setDocument shows or hides it later; it is assigned in initialize.
   */
  private renameButton!: Button;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Dokument bearbeiten');
    // The action serves both as the button's action and as the event name, so the two cannot drift
    // apart.
    const entry = (text: string, mIcon: string, action: MenuAction) =>
      Button.create({ text, mIcon, action, cls: 'button-outline', handler: () => this.fire(action, this) });
    this.renameButton = entry(LNG.t('Name ändern'), 'mIcon-pencil', 'gotoEditName');
    this.place(
      this.renameButton,
      entry(LNG.t('Beschreibung ändern'), 'mIcon-pencil', 'gotoEditDescription'),
      entry(LNG.t('Seite hinzufügen'), 'mIcon-document', 'addPage'),
      entry(LNG.t('Seite ersetzen'), 'mIcon-document', 'replacePage'),
      entry(LNG.t('Seite löschen'), 'mIcon-trash', 'deletePage'),
      entry(LNG.t('Dokument löschen'), 'mIcon-trash', 'deleteDocument'),
    );
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
    // Forced on painting and released on destroy; without the release the viewer below could no
    // longer turn to landscape.
    this.on('painted', () => Display.forceOrientation('portrait'));
    this.on('destroy', () => Display.releaseOrientation());
  }

  /** "Name ändern" only for types whose name is not fixed. */
  setDocument(doc: DocumentRecord): void {
    // Both branches are needed, as the menu may be given another document after the button was
    // hidden.
    if (canRename(doc.type)) this.renameButton.show();
    else this.renameButton.hide();
  }

  isRenameShown(): boolean {
    return !this.renameButton.isHidden();
  }
}

registerType(ViewerMenu);
