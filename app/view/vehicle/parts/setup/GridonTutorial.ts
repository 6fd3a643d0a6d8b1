/*
 * Shows a wiring tutorial as a strip of step items that the user moves sideways by dragging.
 * Setting the firmware configuration looks up the tutorial, lets the domain rules turn it into
 * ordered picture and text pairs, and rebuilds the items from them. Drags, cancelled drags and
 * reloads all end in `setActive`, which alone decides the resting place of the strip and the
 * marked item. The tutorial type must be set before the configuration, since setting the type
 * loads nothing by itself.
 */
import { html, type TemplateResult } from 'lit-html';
import { gestures } from '../../../../../platform/toolkit/gestures.ts';
import '../../../../../resources/css/screens/gridonSetup.css';
import { TutorialItem } from '../../../../component/TutorialItem.ts';
import { LNG } from '../../../../core/Language.ts';
import { assetLocation, catalogueAssetUrl } from '../../../../model/catalogueAssets.ts';
import { DbFirmwareConfigurations } from '../../../../store/DbFirmwareConfigurations.ts';
import { Config } from '../../../../core/Config.ts';
import { tutorialDefaultPicture, tutorialItems } from '../../../../domain/vehicle/parts/gridonRules.ts';
import { cleanOutsideMarkup } from '../../../outsideMarkup.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

/** A drag this far sideways moves to the next or previous step. */
const SWIPE_PX = 30;

export interface GridonTutorialConfig extends BaseConfig {
  tutorialType?: number;
  firmwareConfiguration?: number;
  defaultAssetUrl?: string;
}

/** A configuration's wiring tutorial as a carousel of its steps. */
export class GridonTutorial extends PartsScreen<GridonTutorialConfig, BaseEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonTutorial';
  static override defaults: object = { cls: 'vehicleParts', showBottomTabPanel: false };

  /**
   * Replaced as a whole with each lookup; the position in this list is the index that `setActive`
   * takes.
   */
  private steps: TutorialItem[] = [];
  /**
   * Counts from 0 and stays 0 while there are no steps.
   */
  private active = 0;
  /**
   * Created in `initialize`, so the setters and `setActive` can only be used after that has run.
   */
  private strip!: HTMLElement;
  private carousel!: HTMLElement;

  protected override titleText(): string {
    return this.t('Gridon Tutorial');
  }

  protected override initialize(): void {
    super.initialize();
    this.carousel = document.createElement('div');
    this.carousel.className = 'gridonTutorial-carousel';
    this.strip = document.createElement('div');
    this.strip.className = 'gridonTutorial-track';
    this.carousel.appendChild(this.strip);
    this.content.appendChild(this.carousel);
    this.track(
      gestures(this.carousel, {
        drag: (p) => {
          // A mostly vertical or exactly diagonal movement leaves the strip alone, so scrolling
          // the page does not shift the step.
          if (Math.abs(p.dx) <= Math.abs(p.dy)) return;
          this.strip.style.transform = `translateX(calc(${-100 * this.active}% + ${p.dx}px))`;
        },
        dragend: (p) => {
          // Uses the same sideways test as the drag above, and the distance must exceed the limit:
          // 30 px is not enough, 31 px is.
          const sideways = Math.abs(p.dx) > Math.abs(p.dy) && Math.abs(p.dx) > SWIPE_PX;
          // Dragging left moves on, dragging right moves back. From step 1, a `dx` of -31 leads to
          // 2 and 45 leads to 0, while -30 sets 1 again, which removes the pixel offset. Steps
          // beyond either end are held back by `setActive`.
          this.setActive(sideways ? this.active + (p.dx < 0 ? 1 : -1) : this.active);
        },
      }),
    );
    // a drag the browser takes over as a scroll puts the step back
    this.listenDom(this.carousel, 'pointercancel', () => this.setActive(this.active));
  }

  setTutorialType(type: number): void {
    this.config.tutorialType = type;
  }

  /** Looks up the tutorial of the set type and shows its steps in order. */
  setFirmwareConfiguration(number: number): void {
    this.config.firmwareConfiguration = number;
    // An unset type counts as 0, both for the choice of the default picture and for the lookup.
    const type = this.config.tutorialType ?? 0;
    // Worked out anew on each call, so an address passed in with the config is replaced here.
    this.config.defaultAssetUrl =
      tutorialDefaultPicture(type) === 'part' ? Config.getPartDefaultImageUrl() : Config.getVehicleDefaultImageUrl();
    const tutorial = DbFirmwareConfigurations.getTutorial(number, type);
    const data = tutorialItems(
      tutorial,
      this.config.defaultAssetUrl,
      (pid, filename) => {
        // A folder such as '..' yields no location; the null then makes the step fall back on the
        // default picture.
        const at = assetLocation({ pid, data: { filename } });
        return at ? catalogueAssetUrl(at.pid, at.filename) : null;
      },
      (step) => cleanOutsideMarkup(LNG.getLanguageString('description', step)),
    );
    for (const item of this.steps) item.destroy();
    this.steps = data.map((d) => {
      const item = this.own(TutorialItem.create({ imageSrc: d.imageSrc, htmlDescription: d.htmlDescription }));
      this.strip.appendChild(item.element);
      // Comes after `appendChild`, so the item's element already sits in the strip when the item
      // is told.
      item.notifyAttached();
      return item;
    });
    this.setActive(0);
  }

  getSteps(): readonly TutorialItem[] {
    return this.steps;
  }

  /** Shows the step at `index` (kept within the steps); it alone carries `is-active`. */
  setActive(index: number): void {
    // With four steps, 4 becomes 3 and -1 becomes 0. With none, the upper bound is -1 and the
    // outer `Math.max` lifts it to 0, so the order of the two calls matters.
    this.active = Math.max(0, Math.min(this.steps.length - 1, index));
    // Overwrites the pixel offset a drag may have left; step 2 rests at -200%.
    this.strip.style.transform = `translateX(${-100 * this.active}%)`;
    this.steps.forEach((item, i) => {
      item.element.classList.toggle('is-active', i === this.active);
    });
    // The optional access covers the empty carousel, where index 0 has no item.
    this.steps[this.active]?.markOverflow();
  }

  /**
   * Stays empty because the carousel is built as plain elements in `initialize` and filled by
   * `setFirmwareConfiguration`.
   */
  protected override body(): TemplateResult {
    return html``;
  }
}
