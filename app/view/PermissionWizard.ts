/*
 * Leads the user through a row of permission pages and ends on a page that reports success or a
 * warning. `activeIndex`, `pending` and `finishSuccess` are the state that `render` draws, so a
 * change to them is followed by `requestUpdate`. A continue tap runs `onContinueTap`, then
 * `continue`, which awaits the page's request and moves one page on; arriving at finish starts
 * `checkFinish`. The screen does not remove itself: it fires 'close' and leaves that to its
 * listeners. It can be destroyed while a request is open, so the state is touched after such a
 * wait only once `isDestroyed` has been checked.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/permissions.css';
import { Display } from '../ui/Display.ts';
import { PERMISSION_WIZARD_KEY } from '../struct/storageKeys.ts';
import { Config } from '../core/Config.ts';
import { icon } from '../ui/Icon.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { PermissionHelper } from '../service/PermissionHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from './Base.ts';
import { pageView, type WizardPageName, wizardPages } from './permissionWizardPages.ts';

export type PermissionWizardEvents = BaseEvents & {
  /** A page asks to close the wizard (the back step). */
  close: [screen: PermissionWizard];
  /** The wizard is being discarded, whichever way it was closed. */
  closed: [screen: PermissionWizard];
};

/** The permissions one page at a time; pages change only by their buttons. */
export class PermissionWizard extends Base<BaseConfig, PermissionWizardEvents> {
  static override readonly type: string = 'viewPermissionWizard';
  static override defaults: object = {
    showBottomTabPanel: false,
    cls: 'permissionWizard',
    inAnimationType: 'cover',
    outAnimationType: 'cover',
  };

  /** What to start once the wizard closes with every mandatory permission. */
  startPairing = false;
  startTour = false;

  /**
   * Chosen once per instance, so the index range cannot shift while the wizard is open.
   * `initialize` already reads it and so must run after the field initialisers, not from within a
   * base constructor.
   */
  readonly pages: readonly WizardPageName[] = wizardPages(Config.isIos());
  private activeIndex = 0;
  private pending = false;
  /**
   * Null until the check has answered; the finish page shows no icon for that long.
   */
  private finishSuccess: boolean | null = null;

  protected override initialize(): void {
    super.initialize();
    this.on('show', () => Display.forceOrientation('portrait'));
    this.on('painted', () => this.pagePainted());
    this.listen(
      gestures(this.element, {
        // Buttons are found by their `data-action`, so redrawn pages need no handlers of their
        // own. Cancel is ignored here while a request runs; continue has that check in its own
        // methods.
        tap: (p) => {
          const button = closest(p.target, '[data-action]', this.element);
          if (button?.dataset.action === 'continue') void this.onContinueTap();
          else if (button?.dataset.action === 'cancel' && !this.pending) this.fire('close', this);
        },
      }),
    );
    // A list that starts on its last page never passes through the step in `continue` that starts
    // the check, so it is started here.
    if (this.pages.length <= 1 || this.currentPage() === 'finish') void this.checkFinish();
  }

  currentPage(): WizardPageName {
    return this.pages[this.activeIndex];
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  isPending(): boolean {
    return this.pending;
  }

  /** The main button of a page: the service page first asks for nearby devices, the finish page then stores. */
  private async onContinueTap(): Promise<void> {
    if (this.pending) return;
    // The page is kept from before the step, because `continue` moves the index. Read afterwards,
    // a tap on the page before finish would already give 'finish' and store the setting one tap
    // too early.
    const page = this.currentPage();
    if (page === 'service') {
      this.setPending(true);
      await PermissionHelper.requestNearbyDevices();
      if (this.isDestroyed) return;
      // Must be cleared before `continue`, which returns at once while `pending` is set.
      this.setPending(false);
    }
    await this.continue();
    // Stored whatever the check found: Ok on the warning ends the wizard for good just as Ok on
    // success does.
    if (page === 'finish') LocalStorageHelper.set(PERMISSION_WIZARD_KEY, 'true');
  }

  /** Closes on the last page; otherwise runs the page's request and slides on. */
  async continue(): Promise<void> {
    if (this.pending) return;
    const n = this.pages.length;
    // With five pages the last index is 4, so a tap there fires 'close'; at index 3 the request
    // runs and the index becomes 4.
    if (n <= 1 || this.activeIndex >= n - 1) {
      this.fire('close', this);
      return;
    }
    this.setPending(true);
    try {
      await this.startPermissionRequest(this.currentPage());
    } catch (error) {
      // A failed request is only logged and the wizard still moves on. Letting the error out would
      // leave `pending` set and the buttons dead.
      console.error('permission request failed', error);
    }
    if (this.isDestroyed) return;
    this.setPending(false);
    this.activeIndex += 1;
    this.requestUpdate();
    if (this.currentPage() === 'finish') void this.checkFinish();
    // The text is measured a timer later, to give the requested update the chance to draw first.
    this.setTimeout(() => this.pagePainted(), 0);
  }

  /** The request of a page; none in the browser build. Its answer is not used. */
  async startPermissionRequest(page: WizardPageName): Promise<void> {
    if (Config.isBrowser()) return;
    // Intro, service and finish have no branch and ask nothing here; the service page has made its
    // request in `onContinueTap` before this runs.
    if (page === 'position') await PermissionHelper.requestPermanentGps();
    else if (page === 'bluetooth') await PermissionHelper.hasBluetoothPermission(true);
    else if (page === 'battery') await PermissionHelper.requestBatteryOptimisations();
    else if (page === 'notification') await PermissionHelper.requestNotificationPermission();
  }

  /** Marks the page's text block when its text is taller than the block. */
  onItemPainted(page: WizardPageName): void {
    const block = this.element.querySelector<HTMLElement>(`[data-page="${page}"] .permissionWizard-text`);
    if (!block) return;
    // Set in both directions, so a text that fits again loses the mark. A text 300 high in a block
    // of 240 is marked; one of exactly 240 is not.
    block.classList.toggle('isScrollable', block.scrollHeight > block.clientHeight);
  }

  private pagePainted(): void {
    if (!this.isDestroyed) this.onItemPainted(this.currentPage());
  }

  private async checkFinish(): Promise<void> {
    const success = await PermissionHelper.hasAllMandatoryPermissions();
    if (this.isDestroyed) return;
    this.finishSuccess = success;
    this.requestUpdate();
  }

  private setPending(flag: boolean): void {
    this.pending = flag;
    this.requestUpdate();
  }

  override destroy(): void {
    // Fired before the base class tears the screen down, so listeners still get a usable screen.
    // The check keeps a repeated `destroy` from announcing it twice.
    if (!this.isDestroyed) this.fire('closed', this);
    super.destroy();
  }

  protected override render(): TemplateResult {
    // The pages are all drawn side by side and only the track moves. The percentage counts the
    // track's own width, so index 2 gives -200%, which is two pages along if the track is as wide
    // as one page.
    return html`<div class="permissionWizard-indicator">
        ${this.pages.map(
          (_, i) => html`<span class="permissionWizard-dot ${i === this.activeIndex ? 'is-active' : ''}"></span>`,
        )}
      </div>
      <div class="permissionWizard-viewport">
        <div class="permissionWizard-track" style="transform: translate3d(${-this.activeIndex * 100}%, 0, 0)">
          ${this.pages.map((name, i) => this.renderPage(name, i === this.activeIndex))}
        </div>
      </div>`;
  }

  private renderPage(name: WizardPageName, active: boolean): TemplateResult {
    const view = pageView(name, this.finishSuccess);
    const finish = name === 'finish';
    // The disabled look and `aria-disabled` only show the state; what stops a tap is the `pending`
    // check in the tap handling.
    return html`<section class="permissionWizard-page ${finish ? 'is-finish' : ''}" data-page=${name}
      aria-hidden=${active ? 'false' : 'true'}>
      <div class="permissionWizard-icon ${finish ? 'is-double' : ''}">
        ${finish && this.finishSuccess === null ? nothing : icon(view.icon)}
      </div>
      ${view.headline ? html`<h2 class="permissionWizard-headline">${view.headline}</h2>` : nothing}
      <div class="permissionWizard-text ${finish && this.finishSuccess ? 'is-centred' : ''}">${view.text}</div>
      <div class="permissionWizard-buttons">
        ${view.buttons.map(
          (b) => html`<div role="button" class="permissionWizard-button ${b.grey ? 'button-grey' : ''}
            ${this.pending ? 'is-disabled' : ''}" aria-disabled=${this.pending ? 'true' : 'false'}
            data-action=${b.action}>${b.text}</div>`,
        )}
      </div>
    </section>`;
  }
}

registerType(PermissionWizard);
