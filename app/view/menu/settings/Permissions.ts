/*
 * Builds one status row for each permission the platform has, then asks the phone about them and
 * sets the marks. Each check awaits an answer from `PermissionHelper`, reduces it to on or off and
 * passes it to `setRow`, which moves the mark and shows or hides the button. The same checks run
 * again on resume. A button tap only fires `rowButton`; a listener makes the request, blocks the
 * button meanwhile through `setRowPending` and can repeat a single check afterwards.
 */
import { html, render as litRender, nothing, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/permissions.css';
import { Button } from '../../../component/Button.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { ToggleField } from '../../../component/ToggleField.ts';
import { Display } from '../../../ui/Display.ts';
import { LNG } from '../../../core/Language.ts';
import { Container } from '../../../../platform/toolkit/Container.ts';
import { Config } from '../../../core/Config.ts';
import { icon } from '../../../ui/Icon.ts';
import { type PermissionAnswer, PermissionHelper } from '../../../service/PermissionHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';

export type PermissionRowName = 'position' | 'bluetooth' | 'nearbyDevices' | 'battery' | 'notification';

export type PermissionsEvents = BaseEvents & {
  /** A row's button into the phone's settings was tapped. */
  rowButton: [screen: Permissions, row: PermissionRowName];
  /** The screen is being discarded. */
  closed: [screen: Permissions];
};

interface Row {
  mark: ToggleField;
  /**
   * Null for a row that offers no way into the settings: battery, notification and every row on
   * iOS.
   */
  button: Button | null;
  container: Container;
}

/** A button label: translated text around an optional bold part. */
interface ButtonLabel {
  before: string;
  bold?: string;
  after?: string;
}

/** A row's button whose label has a bold part; every part goes in as text. */
class RowButton extends Button {
  static override readonly type: string = 'permissionsRowButton';
  private label: ButtonLabel = { before: '' };

  /**
   * Keeps the parts for `render` and gives the button the joined text. The parts are stored first,
   * so a render set off by `setText` already finds the new label.
   */
  setLabel(label: ButtonLabel): void {
    this.label = label;
    this.setText(`${label.before}${label.bold ?? ''}${label.after ?? ''}`);
  }

  /**
   * Replaces the parent's template, whose result is dropped. lit-html inserts the strings as text,
   * so a "<" in a translation is shown and not read as markup.
   */
  protected override render(): TemplateResult {
    super.render(); // the button's own state classes
    const { before, bold, after = '' } = this.label;
    const name = this.config.mIcon;
    return html`<span class="mbutton-label">${before}${bold ? html`<strong>${bold}</strong>` : nothing}${after}</span>${
      name
        ? html`<span class="mbutton-icon">${icon(name)}</span><span class="mbutton-forward">${icon('mIcon-forward')}</span>`
        : nothing
    }`;
  }
}
registerType(RowButton);

/** One status mark per permission, with a button into the phone's settings for a missing one on Android. */
export class Permissions extends Base<BaseConfig, PermissionsEvents> {
  static override readonly type: string = 'viewMenuSettingsPermissions';
  static override defaults: object = {
    showBottomTabPanel: false,
    cls: 'permissionsView',
    inAnimationType: null,
    usePauseAndResume: true,
  };

  /**
   * Filled by `addRow`. A name without an entry is a row this platform does not show, and the
   * methods below accept that.
   */
  private readonly rows = new Map<PermissionRowName, Row>();
  /**
   * Names of rows whose request is under way; the tap handler consults it so that a second tap
   * fires no second `rowButton`.
   */
  private readonly pendingRows = new Set<PermissionRowName>();

  protected override initialize(): void {
    super.initialize();
    this.on('show', () => Display.forceOrientation('portrait'));
    this.add(
      TitleBar.create({
        title: LNG.t('Berechtigungen'),
        hideVehicleName: true,
        items: [{ mIcon: 'mIcon-back', align: 'left' }],
      }),
    );
    const intro = document.createElement('p');
    intro.className = 'permissionsView-intro';
    litRender(
      html`${LNG.t('Damit Tavrio richtig funktionieren kann, müssen hier alle Berechtigungen aktiv angezeigt werden.')} ${LNG.t(
        'Um Berechtigungen zu ändern, verwende die Einstellungen deines Telefons zur App Tavrio.',
      )}`,
      intro,
    );
    const list = Container.create({ cls: 'permissionsView-list', layout: 'vbox' });
    this.add(list);
    // Possible only after the list has been added, since `before` needs the list element to have a
    // parent.
    list.element.before(intro);

    const android = Config.isAndroid();
    const always = LNG.t('Immer zulassen', null, 'permission_name|');
    // A NUL character stands in for the permission name and marks where to cut, so each language
    // can place the name where its grammar wants it. "Berechtigung {permission} setzen" gives
    // "Berechtigung " and " setzen"; a translation without the placeholder leaves `after` empty.
    const [before, after = ''] = LNG.t('Berechtigung {permission} setzen', { permission: '\u0000' }).split('\u0000');
    this.addRow(list, 'position', LNG.t('Standortfreigabe'), android ? { before, bold: always, after } : null);
    this.addRow(list, 'bluetooth', LNG.t('Bluetooth'), android ? { before: LNG.t('Bluetooth einschalten') } : null);
    if (Config.isIos()) {
      this.addRow(list, 'notification', LNG.t('Notifikationen'), null);
    } else {
      // Older Android versions get no such row. `runChecks` still asks there, and `setRow` drops
      // the answer because the name is not in the map.
      if (Config.isNewAndroid()) {
        this.addRow(list, 'nearbyDevices', LNG.t('Geräte in der Nähe'), {
          before: LNG.t('Geräte in der Nähe erlauben'),
        });
      }
      this.addRow(list, 'battery', LNG.t('Batterieoptimierung'), null);
    }
    // Comes last because the answers are written into the rows added above.
    this.runChecks();
  }

  /**
   * Adds a row in its undecided state, mark off and button hidden, so no button flashes up before
   * the first answer. Passing null for `buttonText` leaves the row without a button for good.
   */
  private addRow(list: Container, name: PermissionRowName, label: string, buttonText: ButtonLabel | null): void {
    const container = Container.create({ cls: `permissionsView-row permissionsView-row-${name}`, layout: 'vbox' });
    // The mark only displays a state: its handler does nothing, and its value is set from the
    // checks.
    const mark = ToggleField.create({ name, label, value: 0, cls: 'permissionsView-mark', handler: () => undefined });
    container.add(mark);
    let button: Button | null = null;
    if (buttonText) {
      const rowButton = RowButton.create({
        action: name,
        mIcon: 'mIcon-checkbox-checked',
        cls: 'button-outline permissionsView-button',
        hidden: true,
        handler: () => {
          if (!this.pendingRows.has(name)) this.fire('rowButton', this, name);
        },
      });
      rowButton.setLabel(buttonText);
      container.add(rowButton);
      button = rowButton;
    }
    list.add(container);
    this.rows.set(name, { mark, button, container });
  }

  /** All checks side by side; each sets only its own row. */
  runChecks(): void {
    // Not awaited, so a slow answer holds up no other row and the marks may change in any order.
    void this.checkPositionPermission();
    void this.checkBluetoothPermission();
    if (Config.isIos()) {
      void this.checkNotificationPermission();
    } else {
      void this.checkNearbyDevicesPermission();
      void this.checkBatteryPermission();
    }
  }

  /**
   * The user may have changed permissions in the phone's settings while the app was in the
   * background, so every answer is fetched again.
   */
  override onResume(): void {
    this.runChecks();
  }

  /**
   * Only a plain `true` counts as on; any other answer leaves the row off.
   */
  checkPositionPermission(): Promise<void> {
    return this.check(
      'position',
      () => PermissionHelper.hasPermanentGps(),
      (a) => a === true,
    );
  }
  /**
   * Looser than the other checks: any truthy answer counts as on.
   */
  checkBluetoothPermission(): Promise<void> {
    return this.check(
      'bluetooth',
      () => PermissionHelper.isBluetoothEnabled(),
      (a) => Boolean(a),
    );
  }
  /** Asks the phone, so it may show its dialog while the permission is undecided. */
  checkNearbyDevicesPermission(): Promise<void> {
    return this.check(
      'nearbyDevices',
      () => PermissionHelper.requestNearbyDevices(),
      (a) => a === true,
    );
  }
  /**
   * A `true` answer turns the mark on, which is the state in which the app is exempt from battery
   * optimisation, whatever the helper's name suggests.
   */
  checkBatteryPermission(): Promise<void> {
    return this.check(
      'battery',
      () => PermissionHelper.hasBatteryOptimisations(),
      (a) => a === true,
    );
  }
  checkNotificationPermission(): Promise<void> {
    return this.check(
      'notification',
      () => PermissionHelper.hasNotificationPermission(),
      (a) => a === true,
    );
  }

  /**
   * Common path of all checks: ask, reduce the answer to on or off with `isOn`, then set the row.
   */
  private async check(
    name: PermissionRowName,
    ask: () => Promise<PermissionAnswer>,
    isOn: (answer: PermissionAnswer) => boolean,
  ): Promise<void> {
    const on = isOn(await ask());
    // The phone may answer after the screen has been left, for instance when a dialog stayed open;
    // the rows are then gone and must not be touched.
    if (this.isDestroyed) return;
    this.setRow(name, on);
  }

  /** Sets a row's mark; its button shows only when off, and only on Android. */
  setRow(name: PermissionRowName, on: boolean): void {
    const row = this.rows.get(name);
    if (!row) return;
    row.mark.setValue(on ? 1 : 0);
    if (!row.button) return;
    if (!on && Config.isAndroid()) row.button.show();
    else row.button.hide();
  }

  /**
   * Undefined means this platform has no such row, which differs from a row that is off.
   */
  isRowOn(name: PermissionRowName): boolean | undefined {
    return this.rows.get(name)?.mark.isOn();
  }

  /** The button of a row stays disabled while its request runs. */
  setRowPending(name: PermissionRowName, pending: boolean): void {
    if (pending) this.pendingRows.add(name);
    else this.pendingRows.delete(name);
    this.rows.get(name)?.button?.setDisabled(pending);
  }

  override destroy(): void {
    // Fired before the parent tears the screen down, so listeners still get a working screen; the
    // guard keeps a second `destroy` from announcing it again.
    if (!this.isDestroyed) this.fire('closed', this);
    super.destroy();
  }
}

registerType(Permissions);
