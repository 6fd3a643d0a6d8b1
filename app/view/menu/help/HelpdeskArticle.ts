/*
 * Shows one article, or a notice when there is none, inside a frame that stays the same. The frame
 * is built once in initialize, and showArticle then swaps the content of the inner box, so it can
 * be called again for another article. The name is drawn as plain text, while the article's text
 * goes through LinkedMarkup as outside markup.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig } from '../../../../platform/toolkit/Component.ts';
import { Container } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../core/Language.ts';
import type { HelpdeskArticle as Article } from '../../../store/HelpdeskDocs.ts';
import { Base } from '../../Base.ts';
import { LinkedMarkup } from '../../LinkedMarkup.ts';
import { menuTitleBar } from '../menuScreen.ts';

interface HeadingConfig extends ComponentConfig {
  text?: string;
}

/** A box heading, as text. */
export class BoxHeading extends Component<HeadingConfig> {
  static override readonly type: string = 'boxheading';
  static override defaults: object = { cls: 'menu-boxHeading' };

  protected override render(): TemplateResult | typeof nothing {
    // lit-html inserts the string as text, so tags in an article name appear literally and are not
    // interpreted. An empty or missing text draws nothing.
    return this.config.text ? html`${this.config.text}` : nothing;
  }
}
registerType(BoxHeading);

/** One help-centre article: its name as heading and its text; links and pictures open in the system browser. */
export class HelpdeskArticle extends Base {
  static override readonly type: string = 'viewMenuHelpHelpdeskArticle';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuHelpdeskArticle' };

  /** The article this screen shows. */
  articleId: string | null = null;
  private box!: Container;

  protected override initialize(): void {
    super.initialize();
    // Kept apart from the scroll container around it, so a new article replaces the box's content
    // and leaves the title bar and the scrolling frame alone.
    this.box = Container.create({ cls: 'menu-box helpdeskArticle-box' });
    this.add(
      menuTitleBar(`${LNG.t('Hilfe')} - ${LNG.t('Artikel')}`, true),
      Container.create({ cls: 'menu-scroll', items: [this.box] }),
    );
  }

  /** Shows the article, or the failure notice without one. */
  showArticle(article: Article | null): void {
    // Emptied before either branch, so an earlier article or notice never stays above the new
    // content. Needs initialize to have created the box.
    this.box.removeAll();
    if (!article) {
      this.box.add(BoxHeading.create({ text: LNG.t('Der Artikel konnte nicht geladen werden.') }));
      return;
    }
    // Missing fields become empty strings; without the fallback, String would turn them into the
    // word 'undefined' or 'null'.
    this.box.add(
      BoxHeading.create({ text: String(article.name ?? '') }),
      LinkedMarkup.create({
        markup: String(article.text ?? ''),
        outside: true,
        cls: 'menu-boxText helpdeskArticle-text',
      }),
    );
  }
}

registerType(HelpdeskArticle);
