import { html, type TemplateResult } from 'lit-html';
import { viewerPort } from '../../platform/viewer/index.ts';
import { Component, type ComponentConfig } from '../../platform/toolkit/Component.ts';
import { Container } from '../../platform/toolkit/Container.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/start.css';
import '../../resources/css/screens/menu.css';
import { Button } from '../component/Button.ts';
import { TitleBar } from '../component/TitleBar.ts';
import { LNG } from '../core/Language.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Config } from '../core/Config.ts';
import { LEGAL, legalContent, legalTitle } from '../service/Terms.ts';
import { Base, type BaseConfig, type BaseEvents } from './Base.ts';
import { LinkedMarkup } from './LinkedMarkup.ts';

export type TermsPart = 'terms' | 'privacy';

export type TermsEvents = BaseEvents & {
  /** The accept button was tapped. */
  accept: [screen: Terms];
  /** A PDF button was tapped. */
  showPdf: [screen: Terms, part: TermsPart];
  beforeGoBack: [screen: Terms];
};

interface HeadlineConfig extends ComponentConfig {
  text?: string;
}

/** A top-level heading of a legal text. */
class LegalHeadline extends Component<HeadlineConfig> {
  static override readonly type: string = 'legalheadline';

  protected override render(): TemplateResult {
    return html`<h1 class="terms-headline">${this.config.text ?? ''}</h1>`;
  }
}
registerType(LegalHeadline);

interface PartPieces {
  headline: LegalHeadline;
  text: LinkedMarkup;
  pdf: Button;
}

/** A packaged PDF: a plain file name, no folders. */
const PLAIN_PDF_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.pdf$/;

const INDEX: Record<TermsPart, number> = { terms: LEGAL.terms, privacy: LEGAL.privacy };

/** Terms of use and privacy policy, each with its PDF button, and the accept button below them. */
export class Terms extends Base<BaseConfig, TermsEvents> {
  static override readonly type: string = 'viewTerms';
  static override defaults: object = { showBottomTabPanel: false, cls: 'termsView', layout: 'vbox' };

  private titleBar!: TitleBar;
  private acceptButton!: Button;
  private readonly pieces = {} as Record<TermsPart, PartPieces>;

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: LNG.t('Nutzungsbedingungen'),
      hideVehicleName: true,
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    const scroll = Container.create({ cls: 'terms-scroll' });
    for (const part of ['terms', 'privacy'] as const) {
      const pieces: PartPieces = {
        headline: LegalHeadline.create({ text: legalTitle(INDEX[part]) }),
        text: LinkedMarkup.create({ markup: legalContent(INDEX[part]), cls: 'terms-text' }),
        pdf: Button.create({
          text: LNG.t('als PDF anzeigen'),
          action: `${part}-pdf`,
          cls: 'button-outline terms-pdf',
          handler: () => this.fire('showPdf', this, part),
        }),
      };
      this.pieces[part] = pieces;
      scroll.add(pieces.headline, pieces.text, pieces.pdf);
    }
    // the terms headline never shows
    this.pieces.terms.headline.hide();
    this.acceptButton = Button.create({
      text: LNG.t('akzeptieren'),
      action: 'accept',
      cls: 'terms-accept',
      handler: () => this.fire('accept', this),
    });
    this.add(this.titleBar, scroll, this.acceptButton);
  }

  setTitle(text: string): void {
    this.titleBar.setTitle(text);
  }

  /** Shows or hides the privacy headline (the terms headline stays hidden). */
  setHeadlinesShown(flag: boolean): void {
    if (flag) this.pieces.privacy.headline.show();
    else this.pieces.privacy.headline.hide();
  }

  /** Hides or shows a text together with its PDF button. */
  setPartHidden(part: TermsPart, hidden: boolean): void {
    for (const piece of [this.pieces[part].text, this.pieces[part].pdf]) {
      if (hidden) piece.hide();
      else piece.show();
    }
  }

  setAcceptShown(flag: boolean): void {
    if (flag) this.acceptButton.show();
    else this.acceptButton.hide();
  }

  /** The screen asks for acceptance (it was not opened for reading). */
  isAcceptShown(): boolean {
    return !this.acceptButton.isHidden();
  }

  /**
   * Copies a PDF of the app package's `resources/docs` into the asset folder and opens it in the phone's PDF
   * viewer. Nothing happens in a desktop browser or without a name; failures are not reported.
   */
  async openPdf(name: string | null | undefined): Promise<void> {
    if (!name || Config.isBrowser() || !viewerPort.isInstalled()) return;
    if (!PLAIN_PDF_NAME.test(name)) {
      console.warn('refused to open a PDF whose name is not a plain file name');
      return;
    }
    try {
      const reply = await fetch(`resources/docs/${name}`);
      if (!reply.ok) return;
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const path = `${Config.getAssetPath()}/${name}`;
      if ((await LocalFileSystem.putFileContent(path, bytes)) !== true) return;
      await viewerPort.get().openFile(path, 'application/pdf');
    } catch (err) {
      console.warn('the PDF could not be opened', err);
    }
  }
}

registerType(Terms);
