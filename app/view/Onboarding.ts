/*
 * Draws the first-start screen and turns its taps into events, leaving what happens next to the
 * listeners. `initialize` adds the three buttons and then a footer element that is rendered
 * separately from the screen's own template. A button tap goes through `choose`, which stores the
 * first-start flag and then fires the event of that button. A tap on a legal link fires its event
 * directly and stores nothing, so reading the terms does not count as answering.
 */
import { html, render as litRender, type TemplateResult } from 'lit-html';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/start.css';
import { Button } from '../component/Button.ts';
import { LNG } from '../core/Language.ts';
import { icon } from '../ui/Icon.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from './Base.ts';
import { FIRST_START_COMPLETED_KEY } from '../struct/storageKeys.ts';

/** The three ways out of the onboarding, and its two legal links. */
export type OnboardingAction = 'login' | 'register' | 'start' | 'terms' | 'privacy';

export type OnboardingEvents = BaseEvents & {
  login: [screen: Onboarding];
  register: [screen: Onboarding];
  start: [screen: Onboarding];
  terms: [screen: Onboarding];
  privacy: [screen: Onboarding];
};

/** The first-start screen: the logo, sign in, register or start at once, the legal links and the turn hint. */
export class Onboarding extends Base<BaseConfig, OnboardingEvents> {
  static override readonly type: string = 'viewOnboarding';
  static override defaults: object = { showBottomTabPanel: false, cls: 'onboarding', layout: 'vbox' };

  private footer!: HTMLElement;

  protected override initialize(): void {
    super.initialize();
    // The action name is both the button's `action` config and the event it ends in: a tap on the
    // 'login' button runs `choose('login')`, which fires 'login'.
    const button = (text: string, action: 'login' | 'register' | 'start', cls: string) =>
      Button.create({ text, action, cls, handler: () => this.choose(action) });
    this.add(
      button(LNG.t('Login'), 'login', 'onboarding-button'),
      button(LNG.t('Registrieren'), 'register', 'onboarding-button button-grey'),
      button(LNG.t('sofort loslegen'), 'start', 'onboarding-button button-outline'),
    );
    this.footer = document.createElement('div');
    this.footer.className = 'onboarding-footer';
    this.element.appendChild(this.footer);
    this.listen(
      gestures(this.footer, {
        // One listener serves both links: it looks from the tapped node up to the nearest element
        // with `data-link`, no further than the footer. A tap on other footer text finds none and
        // fires nothing.
        tap: (p) => {
          const link = closest(p.target, '[data-link]', this.footer);
          if (link?.dataset.link === 'terms') this.fire('terms', this);
          else if (link?.dataset.link === 'privacy') this.fire('privacy', this);
        },
      }),
    );
    this.renderFooter();
  }

  /** Each button first records that the onboarding was answered. */
  private choose(action: 'login' | 'register' | 'start'): void {
    // The flag is written before the event, so a listener that reads it already sees the
    // onboarding as answered.
    LocalStorageHelper.set(FIRST_START_COMPLETED_KEY, true);
    this.fire(action, this);
  }

  protected override render(): TemplateResult {
    return html`<div class="onboarding-top">
      <img class="onboarding-logo" src="resources/images/logo-white.svg" alt="Tavrio" />
    </div>`;
  }

  /** The legal line and the turn hint, below the buttons. */
  private renderFooter(): void {
    // The line breaks sit inside the tags, so they add no spaces to the link texts. The spaces
    // around the ampersand come from the `' & '` expression.
    const legal = html`<p class="onboarding-legal">
      ${LNG.t('Durch die Nutzung stimmst du Folgendem zu: ')}<a class="onboarding-link" data-link="terms"
        >${LNG.t('Nutzungsbedingungen')}</a
      >${' & '}<a class="onboarding-link" data-link="privacy">${LNG.t('Datenschutzerklärung')}</a>
    </p>`;
    // shown in German in every language
    const turn = html`<div class="onboarding-turn">
      <div class="onboarding-turn-icon">${icon('mIcon-turn-device')}</div>
      <div class="onboarding-turn-text">
        <strong>Jetzt mit Dashboard</strong>
        <span>Wechsle durch Drehen des Displays.</span>
      </div>
    </div>`;
    // Both templates go into one render call, because a second `litRender` on the same element
    // would replace the legal line with the turn hint.
    litRender(html`${legal}${turn}`, this.footer);
  }
}

registerType(Onboarding);
