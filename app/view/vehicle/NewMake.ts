import { html, type TemplateResult } from 'lit-html';
import { Component, type ComponentEvents } from '../../../platform/toolkit/Component.ts';
import type { RowSource } from '../../../platform/toolkit/DataView.ts';
import { closest, gestures } from '../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { LNG } from '../../core/Language.ts';
import type { VehicleDbBrand } from '../../model/VehicleDbBrand.ts';
import { MAKE_ICONS, VehicleDbBrands } from '../../store/VehicleDbBrands.ts';
import { logoUrl, MAKE_LOGOS } from './makeLogos.ts';
import { type NewWizardEvents, NewWizardScreen, type NewWizardScreenConfig } from './newWizardScreen.ts';

type LogoGridEvents = ComponentEvents & { logoTap: [makeId: number] };

/** The grid of maker logos; a tap on a logo names its make id, a tap beside the logos nothing. */
export class LogoGrid extends Component<{ cls?: string }, LogoGridEvents> {
  static override readonly type: string = 'vehicleNewLogoGrid';
  static override defaults: object = { cls: 'vehicleNew-logos' };

  protected override initialize(): void {
    super.initialize();
    this.track(
      gestures(this.element, {
        tap: (p) => {
          const cell = closest(p.target, '[data-make-id]', this.element);
          if (cell) this.fire('logoTap', Number(cell.dataset.makeId));
        },
      }),
    );
  }

  protected override render(): TemplateResult {
    return html`${MAKE_LOGOS.map(
      (logo) => html`<div class="vehicleNew-logo" data-make-id=${String(logo.makeId)} data-logo=${logo.logo}>
        <img src=${logoUrl(logo)} alt=${logo.name} draggable="false" />
      </div>`,
    )}`;
  }
}

registerType(LogoGrid);

/** The brand catalogue without its pseudo entry, which the logo grid above the list stands for. */
const brandRows: RowSource<VehicleDbBrand> = {
  getRange: () => VehicleDbBrands.getRange().filter((b) => b.get('name') !== MAKE_ICONS),
  on: (name, fn) => VehicleDbBrands.on(name, fn),
};

/** The first step of the new-vehicle wizard: the logo grid and the list of every make. */
export type NewMakeEvents = NewWizardEvents<NewMake, VehicleDbBrand> & {
  /** A logo of the grid was tapped. */
  logoTap: [screen: NewMake, makeId: number];
};

export class NewMake extends NewWizardScreen<VehicleDbBrand, NewWizardScreenConfig<VehicleDbBrand>, NewMakeEvents> {
  static override readonly type: string = 'viewVehicleNewMake';
  static override defaults: object = { rows: brandRows };

  protected override title(): string {
    return LNG.t('Marke wählen');
  }

  protected override rowTpl(brand: VehicleDbBrand): string {
    return String(brand.get('name') ?? '');
  }

  /** The make list holds only the logo grid when the catalogue has no makes. */
  protected override emptyText(): string {
    return '';
  }

  protected override headItems() {
    const grid = LogoGrid.create();
    this.listen(grid.on('logoTap', (makeId) => this.fire('logoTap', this, makeId)));
    return [grid];
  }
}

registerType(NewMake);
