/*
 * Lets the user switch a change and a check reminder on or off, type their distances and pick a
 * recommended item. setFirstTask fills the change pair of fields and setSecondTask the check pair.
 * A switched toggle only fires an event; its distance field appears or goes when showToggles is
 * called. getToggles and getDistances read the fields back, and picked tiles and the catalogue
 * button leave as events, so storing anything is up to the listeners.
 */
import { html, render } from 'lit-html';
import { Container } from '../../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/serviceParts.css';
import { Button } from '../../../../component/Button.ts';
import { NumberField } from '../../../../component/NumberField.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { ToggleField } from '../../../../component/ToggleField.ts';
import { LNG } from '../../../../core/Language.ts';
import type { ServiceTaskObject } from '../../../../domain/vehicle/service/serviceTaskTypes.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { pictureTile } from './partPictures.ts';
import type { ReminderToggles } from '../../../../domain/vehicle/service/partRules.ts';

/** A recommended tile: its item's id, picture address and caption. */
export interface MatchingTile {
  id: unknown;
  url: string;
  nameSpec: { name: string; specification: string };
}

export type ReminderSettingsEvents = BaseEvents & {
  toggleChange: [screen: ReminderSettings, on: boolean];
  toggleCheck: [screen: ReminderSettings, on: boolean];
  gotoCompleteDb: [screen: ReminderSettings];
  partSelected: [screen: ReminderSettings, id: string];
};

/** Reminders of a part slot or fluid usage and its recommended items; the part and fluid screens share it. */
export class ReminderSettings extends Base<BaseConfig, ReminderSettingsEvents> {
  static override readonly type: string = 'viewVehicleServiceReminderSettings';
  static override defaults: object = { cls: 'serviceParts-settings', layout: 'vbox', autoChangeVehicleRecord: true };

  /** The part slot or fluid usage. */
  ident: string | number | null = null;
  /**
   * The task behind the change toggle; secondTask is the one behind the check toggle.
   */
  firstTask: ServiceTaskObject | null = null;
  secondTask: ServiceTaskObject | null = null;
  private changeToggle!: ToggleField;
  private checkToggle!: ToggleField;
  private changeDistance!: NumberField;
  private checkDistance!: NumberField;
  private matching!: HTMLElement;
  private reminderHeading!: HTMLElement;
  private scrolling = false;

  protected override initialize(): void {
    this.matching = document.createElement('div');
    this.matching.className = 'serviceParts-matching';
    super.initialize();
    // Both distance fields start hidden, matching the toggles' starting value of 0.
    const distance = (name: string) =>
      NumberField.create({
        name,
        label: LNG.t('Erinnerung nach'),
        placeholder: LNG.t('Kilometer'),
        property: 'DISTANCE',
        integer: true,
        hidden: true,
      });
    this.changeToggle = ToggleField.create({ name: 'changeTaskEnabled', label: LNG.t('Erneuern?'), value: 0 });
    this.checkToggle = ToggleField.create({ name: 'checkTaskEnabled', label: LNG.t('Prüfen?'), value: 0 });
    this.changeDistance = distance('changeRemindInDistance');
    this.checkDistance = distance('checkRemindInDistance');
    this.changeToggle.on('change', (v) => this.fire('toggleChange', this, v === 1));
    this.checkToggle.on('change', (v) => this.fire('toggleCheck', this, v === 1));
    // everything but the title bar scrolls
    const scroll = Container.create({ cls: 'serviceParts-scroll', layout: 'vbox' });
    this.add(
      TitleBar.create({ title: LNG.t('Wartung', null, 'tab_panel'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }),
      scroll,
    );
    const heading = (text: string, cls: string) => {
      const el = document.createElement('div');
      el.className = cls;
      el.textContent = text;
      return el;
    };
    this.reminderHeading = heading(LNG.t('Benachrichtigungseinstellungen'), 'serviceParts-subheading');
    // Plain elements and components share one scrolling body, so the order of these calls is the
    // order on screen: headings, toggles with their distances, tiles, button.
    scroll.bodyElement.append(heading(LNG.t('Einstellungen'), 'serviceParts-heading'), this.reminderHeading);
    scroll.add(this.changeToggle, this.changeDistance, this.checkToggle, this.checkDistance);
    scroll.bodyElement.append(this.matching);
    scroll.add(
      Button.create({
        text: LNG.t('Datenbank durchsuchen'),
        mIcon: 'mIcon-magnifier',
        action: 'gotoCompleteDb',
        cls: 'serviceParts-button',
        handler: () => this.fire('gotoCompleteDb', this),
      }),
    );
    // Scroll events of an inner element do not bubble, so the screen's element can see them only
    // in the capture phase.
    this.listenDom(this.element, 'scroll', () => this.noteScroll(), { capture: true });
    // One listener on the surrounding box serves all tiles, so setMatching can draw new ones
    // without attaching anything.
    this.listenDom(this.matching, 'click', (e) => {
      if (this.scrolling || !(e.target instanceof Element)) return;
      // Goes up to the tile and down again to the element with the id, so a tap on the caption
      // picks the item as well. A dataset value is a string whatever type the tile's id had, and a
      // tile without an id fires nothing.
      const id = e.target.closest<HTMLElement>('.serviceParts-tile')?.querySelector<HTMLElement>('[data-id]')
        ?.dataset.id;
      if (id) this.fire('partSelected', this, id);
    });
    this.setMatching('', []);
  }

  private noteScroll(): void {
    this.scrolling = true;
    // The flag is taken back 150 ms after the scroll event, so a click that comes right with a
    // scroll does not pick a tile.
    this.setTimeout(() => {
      this.scrolling = false;
    }, 150);
  }

  /** Gives a task: its distance into the field, its active flag into the toggle (with the toggle's effects). */
  setFirstTask(task: ServiceTaskObject | null | undefined): void {
    this.firstTask = task ?? null;
    if (!task) return;
    // The distance is set before the toggle, so a toggleChange listener that reads getDistances
    // already finds this task's value. Without a task only the reference is cleared, and the
    // fields keep what they show.
    this.changeDistance.setValue(task.get('remind_in_km') ?? null);
    this.changeToggle.setValue(task.get('active') ? 1 : 0);
  }

  /**
   * Works like setFirstTask, for the check toggle and its distance.
   */
  setSecondTask(task: ServiceTaskObject | null | undefined): void {
    this.secondTask = task ?? null;
    if (!task) return;
    this.checkDistance.setValue(task.get('remind_in_km') ?? null);
    this.checkToggle.setValue(task.get('active') ? 1 : 0);
  }

  /** Shows or leaves out the reminder toggles and their distances (a slot without tasks has none). */
  showReminders(shown: boolean): void {
    this.reminderHeading.hidden = !shown;
    this.setShown(this.changeToggle, shown);
    this.setShown(this.checkToggle, shown);
    // Leaving the reminders out also switches both toggles off and hides both distances. Showing
    // them again brings back only the toggles; the distances wait for showToggles.
    if (!shown) this.showToggles({ change: false, check: false });
  }

  getToggles(): ReminderToggles {
    return { change: this.changeToggle.getValue() === 1, check: this.checkToggle.getValue() === 1 };
  }

  /** Shows the toggles as given, each distance field only while its toggle is on. */
  showToggles(toggles: ReminderToggles): void {
    this.changeToggle.setValue(toggles.change ? 1 : 0);
    this.checkToggle.setValue(toggles.check ? 1 : 0);
    // Comes after both toggles are set, so the visibility given here holds whatever a change
    // listener did in between.
    this.setShown(this.changeDistance, toggles.change);
    this.setShown(this.checkDistance, toggles.check);
  }

  private setShown(field: NumberField | ToggleField, shown: boolean): void {
    if (shown) field.show();
    else field.hide();
  }

  /** The typed distances in km; an emptied field gives null. */
  getDistances(): { change: number | null; check: number | null } {
    const km = (f: NumberField) => {
      const v = f.getValue();
      // Null is passed on as it is, since Number(null) would turn an emptied field into 0 km.
      return v === null ? null : Number(v);
    };
    return { change: km(this.changeDistance), check: km(this.checkDistance) };
  }

  /** The recommended heading and tiles; no tiles show "Keine Ergebnisse gefunden". */
  setMatching(label: string, tiles: readonly MatchingTile[]): void {
    // Renders into the same box each time, so new tiles take the place of the old ones. The
    // heading is drawn even when there are no tiles.
    render(
      html`<div class="serviceParts-subheading" data-name="matchingSeparator">${label}</div>
        ${
          tiles.length === 0
            ? html`<div class="serviceParts-empty">${LNG.t('Keine Ergebnisse gefunden')}</div>`
            : html`<div class="serviceParts-tiles">${tiles.map((t) => pictureTile(t.url, t.nameSpec, t.id))}</div>`
        }`,
      this.matching,
    );
  }

  getTileElements(): HTMLElement[] {
    // A plain array of the tile pictures now drawn, in page order; it does not follow a later
    // setMatching.
    return [...this.matching.querySelectorAll<HTMLElement>('.serviceParts-tileImage')];
  }
}

registerType(ReminderSettings);

/** The part slot's settings screen. */
export class ServicePartsSettings extends ReminderSettings {
  /**
   * Only the type name differs from the shared settings screen.
   */
  static override readonly type: string = 'viewVehicleServiceServicePartsSettings';
}
registerType(ServicePartsSettings);
