// The app's own screen side, as the start hands it to the services (see app/core/ui.ts).
import { getComponent } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import type { AppUi } from '../core/ui.ts';
import { Display } from './Display.ts';
import { LeftMenu } from './LeftMenu.ts';
import { PopupHelper } from './PopupHelper.ts';

export const appUi: AppUi = {
  popups: PopupHelper,
  screens: {
    component: (id) => getComponent(id),
    pauseSpinners: (paused) => Viewport.element?.classList.toggle('globalSpinnerPause', paused),
    hideLeftMenu: () => {
      if (LeftMenu.isShown()) LeftMenu.hide();
    },
  },
  metrics: Display,
};
