import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import type { Part } from '../../model/vehicle/Part.ts';
import { DbCompanies } from '../../store/DbCompanies.ts';
import { CompanyList } from '../../view/vehicle/parts/install/CompanyList.ts';
import { Parts } from '../../view/vehicle/parts/Parts.ts';
import { BaseController } from '../BaseController.ts';
import './parts/InstallController.ts';
import { MenuController } from './parts/MenuController.ts';

/** The grid of installed parts: a tile opens its menu, the add icon the maker list. */
class PartsControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Parts.type]: controls(Parts, {
      partSelected: (_screen, part) => this.partSelected(part),
      addPart: () => void this.addPart(),
    }),
  };

  /** The grid of the selected vehicle (the vehicle settings' entry). */
  gotoParts(): void {
    this.pushView(this.getView(Parts));
  }

  /** A new menu of the part. */
  partSelected(part: Part): void {
    MenuController.showMenu(part);
  }

  /** A fresh maker list each time the flow opens. */
  async addPart(): Promise<void> {
    await DbCompanies.provide(!DbCompanies.isLoaded());
    const stale = BaseController.findView(CompanyList);
    if (stale) this.removeView(stale);
    this.pushView(CompanyList.create());
  }
}

export const PartsController = new PartsControllerClass();
