// Stand-in: replaced by the info controller of the info and legal-texts subsystem (only the two legal links).
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { LNG } from '../../lib/Language.ts';
import { PopupHelper } from '../../util/PopupHelper.ts';
import { Terms, type TermsPart } from '../../view/Terms.ts';
import { BaseController } from '../BaseController.ts';

class InfoControllerStandIn extends BaseController {
  protected override control: ControlMap = {
    [Terms.type]: controls(Terms, {
      showPdf: () => PopupHelper.showSimple(LNG.t('Hinweis'), LNG.t('Dieser Bereich ist noch nicht fertig.')),
    }),
  };

  /** The terms of use for reading: no headlines, no privacy text, no accept button. */
  gotoTerms(): void {
    this.openForReading('terms', LNG.t('Nutzungsbedingungen'));
  }

  /** The privacy policy for reading. */
  gotoPrivacy(): void {
    this.openForReading('privacy', LNG.t('Datenschutzerklärung'));
  }

  private openForReading(part: TermsPart, title: string): void {
    const screen = this.getView(Terms);
    screen.setTitle(title);
    screen.setHeadlinesShown(false);
    screen.setPartHidden(part === 'terms' ? 'privacy' : 'terms', true);
    screen.setPartHidden(part, false);
    screen.setAcceptShown(false);
    this.pushView(screen);
  }
}

export const InfoController = new InfoControllerStandIn();
