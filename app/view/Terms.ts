import { html, nothing, type TemplateResult } from 'lit-html';
import { Container, type ContainerConfig } from '../../platform/toolkit/Container.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/start.css';
import { Button } from '../component/Button.ts';
import { TitleBar } from '../component/TitleBar.ts';
import { LNG } from '../lib/Language.ts';
import { terms } from '../util/Terms.ts';
import { Base, type BaseConfig, type BaseEvents } from './Base.ts';

export type TermsPart = 'terms' | 'privacy';

export type TermsEvents = BaseEvents & {
  /** The accept button was tapped. */
  accept: [screen: Terms];
  /** A PDF button was tapped. */
  showPdf: [screen: Terms, part: TermsPart];
  beforeGoBack: [screen: Terms];
};

const TITLES: Record<TermsPart, string> = { terms: 'Nutzungsbedingungen', privacy: 'Datenschutzerklärung' };
const ENTRY: Record<TermsPart, number> = { terms: 2, privacy: 1 };

function contentOf(part: TermsPart): string {
  const entry = terms[ENTRY[part]];
  const own = entry?.i18n.find((t) => t.language === LNG.myLang) ?? entry?.i18n[0];
  return own?.content ?? '';
}

/** The legal texts: terms of use and privacy policy, each with its PDF button, and the accept button. */
export class Terms extends Base<BaseConfig, TermsEvents> {
  static override readonly type: string = 'viewTerms';
  static override defaults: object = { showBottomTabPanel: false, cls: 'termsView' };

  private titleBar!: TitleBar;
  private acceptButton!: Button;
  private headlinesShown = true;
  private readonly hiddenParts = new Set<TermsPart>();

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: LNG.t('Nutzungsbedingungen'),
      hideVehicleName: true,
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    const pdfButton = (part: TermsPart) =>
      Button.create({
        text: LNG.t('als PDF anzeigen'),
        action: `pdf-${part}`,
        cls: 'button-outline',
        handler: () => this.fire('showPdf', this, part),
      });
    this.acceptButton = Button.create({
      text: LNG.t('akzeptieren'),
      action: 'accept',
      handler: () => this.fire('accept', this),
    });
    this.add(
      this.titleBar,
      this.section('terms', pdfButton('terms')),
      this.section('privacy', pdfButton('privacy')),
      this.acceptButton,
    );
  }

  /** One legal text with its headline and PDF button, in a box of its own. */
  private section(part: TermsPart, pdf: Button): TermsSection {
    return TermsSection.create({ part, items: [pdf], screen: this });
  }

  setTitle(text: string): void {
    this.titleBar.setTitle(text);
  }

  setHeadlinesShown(flag: boolean): void {
    this.headlinesShown = flag;
    for (const section of this.query<TermsSection>('termsSection')) section.requestUpdate();
  }

  /** Hides or shows a text together with its PDF button. */
  setPartHidden(part: TermsPart, hidden: boolean): void {
    if (hidden) this.hiddenParts.add(part);
    else this.hiddenParts.delete(part);
    for (const section of this.query<TermsSection>('termsSection')) {
      if (section.part === part) section.setHidden(hidden);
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

  get showsHeadlines(): boolean {
    return this.headlinesShown;
  }
}

interface SectionConfig extends ContainerConfig {
  part: TermsPart;
  screen: Terms;
}

class TermsSection extends Container<SectionConfig> {
  static override readonly type: string = 'termsSection';
  static override defaults: object = { cls: 'terms-section' };

  get part(): TermsPart {
    return this.config.part;
  }

  setHidden(flag: boolean): void {
    if (flag) this.hide();
    else this.show();
  }

  protected override render(): TemplateResult {
    const part = this.config.part;
    return html`${this.config.screen.showsHeadlines ? html`<h2 class="terms-headline">${LNG.t(TITLES[part])}</h2>` : nothing}
      <div class="terms-text">${contentOf(part)}</div>`;
  }
}

registerType(TermsSection);
registerType(Terms);
