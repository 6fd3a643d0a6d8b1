/*
 * Opens the info menu's legal screens by pushing a view for each link. The imprint and the
 * licences are pushed as they are, while the terms and the privacy policy share the `Terms` view,
 * which `openForReading` sets up before it is pushed. The PDF event of that view is handled here
 * too, with the file name built from the part and the language in use at that moment.
 */
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { LNG } from '../../core/Language.ts';
import { legalPdfName } from '../../service/Terms.ts';
import { Imprint } from '../../view/Imprint.ts';
import { Licenses } from '../../view/Licenses.ts';
import { Info } from '../../view/menu/Info.ts';
import { Terms, type TermsPart } from '../../view/Terms.ts';
import { BaseController } from '../BaseController.ts';

/** The info menu and the legal texts it opens. */
class InfoControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Info.type]: controls(Info, {
      gotoImprint: () => this.gotoImprint(),
      gotoTerms: () => this.gotoTerms(),
      gotoPrivacy: () => this.gotoPrivacy(),
      gotoLicenses: () => this.gotoLicenses(),
    }),
    [Terms.type]: controls(Terms, {
      showPdf: (screen, part) => void screen.openPdf(legalPdfName(part, LNG.myLang)),
    }),
  };

  gotoImprint(): void {
    this.pushView(this.getView(Imprint));
  }

  /** The terms of use for reading: no headlines, no privacy text, no accept button. */
  gotoTerms(): void {
    this.openForReading('terms', LNG.t('Nutzungsbedingungen'));
  }

  /** The privacy policy for reading. */
  gotoPrivacy(): void {
    this.openForReading('privacy', LNG.t('Datenschutzerklärung'));
  }

  gotoLicenses(): void {
    this.pushView(this.getView(Licenses));
  }

  private openForReading(part: TermsPart, title: string): void {
    const screen = this.getView(Terms);
    screen.setTitle(title);
    screen.setHeadlinesShown(false);
    // One part is hidden and the other shown on every call, so nothing depends on how the view was
    // set before: 'privacy' hides 'terms' and shows 'privacy'.
    screen.setPartHidden(part === 'terms' ? 'privacy' : 'terms', true);
    screen.setPartHidden(part, false);
    screen.setAcceptShown(false);
    this.pushView(screen);
  }
}

export const InfoController = new InfoControllerClass();
