/*
 * Lets the user search the help centre and pick a hit, without running the search itself. The bar
 * at the bottom reports the text, the screen passes it on as search, and a listener answers with
 * setBusy and showResults. A tap on a hit takes the same way up as openArticle with the article's
 * id. What the list shows depends on two plain fields, busy and items, which the screen sets
 * before asking for a redraw.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../../../platform/toolkit/Component.ts';
import { closest, gestures } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { riderIsTyping } from '../../../component/autoFocus.ts';
import { LNG } from '../../../core/Language.ts';
import type { HelpdeskSearchItem } from '../../../store/HelpdeskDocs.ts';
import { icon } from '../../../ui/Icon.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { menuTitleBar } from '../menuScreen.ts';

/** The field takes the focus this long after the screen shows, unless results are shown. */
export const SEARCH_FOCUS_DELAY_MS = 300;

type ResultsEvents = ComponentEvents & { openArticle: [articleId: string] };

/** The result boxes, or the spinner while a search runs. */
class HelpdeskResults extends Component<ComponentConfig, ResultsEvents> {
  static override readonly type: string = 'helpdeskresults';
  static override defaults: object = { cls: 'menu-scroll helpdeskResults' };

  /**
   * Takes precedence over items in render, so the spinner hides earlier hits without discarding
   * them.
   */
  busy = false;
  /**
   * Holds three cases: undefined means no result has been set yet and draws nothing, null or an
   * empty list draws the no-articles box, and a filled list draws the hits.
   */
  items: HelpdeskSearchItem[] | null | undefined = undefined;

  protected override initialize(): void {
    super.initialize();
    this.listen(
      gestures(this.element, {
        // One gesture on the component's own element serves all hits, so nothing has to be
        // attached again when the list is redrawn.
        tap: (p) => {
          const box = closest(p.target, '[data-article-id]', this.element);
          // The id comes back from a data attribute and is therefore a string: an item with id 42
          // reports '42'. Taps beside a hit, or on the no-articles box, find no id and are
          // ignored.
          const id = box?.dataset.articleId;
          if (id) this.fire('openArticle', id);
        },
      }),
    );
  }

  protected override render(): TemplateResult | typeof nothing {
    if (this.busy) return html`<div class="helpdeskResults-spinner">${icon('mIcon-spinner')}</div>`;
    // Must stand before the next check, which would also match undefined and announce that nothing
    // was found before a search was made.
    if (this.items === undefined) return nothing;
    if (!this.items || this.items.length === 0) {
      return html`<div class="menu-box">
        <div class="menu-boxHeading">${LNG.t('Keine Hilfeartikel gefunden.')}</div>
        <div class="menu-boxText">${LNG.t('Bitte ein anderes Suchwort eingeben.')}</div>
      </div>`;
    }
    return html`${this.items.map(
      (item) => html`<div class="menu-box helpdeskResult" data-article-id=${String(item.id)}>
        <div class="menu-boxHeading">${String(item.name ?? '')}</div>
        <div class="menu-boxText">${String(item.preview ?? '')}...</div>
      </div>`,
    )}`;
  }
}
registerType(HelpdeskResults);

type SearchBarEvents = ComponentEvents & { search: [text: string] };

/** The text field at the bottom; the keyboard's action key starts the search. */
class HelpdeskSearchBar extends Component<ComponentConfig, SearchBarEvents> {
  static override readonly type: string = 'helpdesksearchbar';
  static override defaults: object = { cls: 'helpdeskSearchBar' };

  focusInput(): void {
    this.element.querySelector('input')?.focus();
  }

  protected override render(): TemplateResult {
    // Keys other than Enter pass through untouched. The text is reported exactly as typed, neither
    // trimmed nor checked for being empty. The input's value is not bound in the template, so a
    // redraw leaves the typed text in place.
    return html`<input
      class="tk-field-input helpdeskSearchBar-input"
      type="text"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${LNG.t('Was suchst du?')}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
        e.preventDefault();
        this.fire('search', e.target.value);
      }}
    />`;
  }
}
registerType(HelpdeskSearchBar);

export type HelpdeskSearchEvents = BaseEvents & {
  search: [screen: HelpdeskSearch, text: string];
  openArticle: [screen: HelpdeskSearch, articleId: string];
};

/** The help-centre search: results above, the search field at the bottom. */
export class HelpdeskSearch extends Base<BaseConfig, HelpdeskSearchEvents> {
  static override readonly type: string = 'viewMenuHelpHelpdeskSearch';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuHelpdeskSearch' };

  private results!: HelpdeskResults;
  private bar!: HelpdeskSearchBar;

  protected override initialize(): void {
    super.initialize();
    this.results = HelpdeskResults.create();
    this.bar = HelpdeskSearchBar.create();
    // Both child events are fired again with the screen in front, so listeners outside deal with
    // the screen and not with its parts.
    this.results.on('openArticle', (id) => this.fire('openArticle', this, id));
    this.bar.on('search', (text) => this.fire('search', this, text));
    this.add(menuTitleBar(`${LNG.t('Helpdesk')} - ${LNG.t('Suche')}`, true), this.results, this.bar);
    // Each show starts the delay anew. The conditions are tested when it ends, not when it starts,
    // so hits that arrive within the 300 ms keep the field from taking the focus.
    this.on('show', () =>
      this.setTimeout(() => {
        if (!this.hasResults() && !riderIsTyping()) this.bar.focusInput();
      }, SEARCH_FOCUS_DELAY_MS),
    );
  }

  /** The spinner in place of the results while a search runs. */
  setBusy(flag: boolean): void {
    // Leaves items untouched: switching the flag off without calling showResults brings the
    // earlier hits back, and hasResults still answers for them while a search runs.
    this.results.busy = flag;
    this.results.requestUpdate();
  }

  /** Shows the hits; null or none shows the no-articles box. */
  showResults(items: HelpdeskSearchItem[] | null): void {
    // Ends the busy state as well, since the spinner would otherwise cover the new hits; no
    // separate setBusy(false) is needed.
    this.results.busy = false;
    this.results.items = items;
    this.results.requestUpdate();
  }

  hasResults(): boolean {
    // The array test covers both undefined before the first search and null after one without an
    // answer; an empty list also counts as no results.
    return Array.isArray(this.results.items) && this.results.items.length > 0;
  }
}

registerType(HelpdeskSearch);
