/*
 * Opens the screens of the help menu and fills them: questions, help centre search, articles, the
 * rating prompt and the debug screen. Most screens are pushed first and completed when their data
 * arrives, so the code after a wait checks that the screen still exists before touching it.
 * Questions come from a local store and are shown a second time after a refresh; debug data comes
 * from the plugin and the debug helper. Nothing is kept in the controller itself: the screen is
 * passed from step to step.
 */
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { AppRating } from '../../service/AppRating.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { LNG } from '../../core/Language.ts';
import type { DbFaq } from '../../model/DbFaq.ts';
import { updateSyncState } from '../../store/catalogueServices.ts';
import { DbFaqs } from '../../store/DbFaqs.ts';
import { HelpdeskDocs } from '../../store/HelpdeskDocs.ts';
import { DebugHelper } from '../../core/DebugHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { Debug, type DebugUpload } from '../../view/menu/Debug.ts';
import { Help } from '../../view/menu/Help.ts';
import { Faq, type FaqEntry } from '../../view/menu/help/Faq.ts';
import { HelpdeskArticle } from '../../view/menu/help/HelpdeskArticle.ts';
import { HelpdeskSearch } from '../../view/menu/help/HelpdeskSearch.ts';
import { BaseController } from '../BaseController.ts';

/**
 * Builds new entries on each call, so the second call in gotoFaq picks up records that the
 * download added.
 */
const faqEntries = (records: readonly DbFaq[]): FaqEntry[] =>
  records.map((r) => ({ question: r.getQuestion(), answer: r.getAnswer() }));

/** The help menu, the questions, the help centre, the rating prompt and the debug screen. */
class HelpControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Help.type]: controls(Help, {
      gotoFaq: () => void this.gotoFaq(),
      gotoHelpdesk: () => this.gotoHelpdesk(),
      gotoRating: () => this.gotoRating(),
      gotoDebug: () => this.gotoDebug(),
    }),
    [HelpdeskSearch.type]: controls(HelpdeskSearch, {
      search: (screen, text) => void this.search(screen, text),
      openArticle: (_screen, id) => this.gotoHelpdeskArticle(id),
    }),
    [Debug.type]: controls(Debug, {
      left: (_screen, upload) => void this.offerDebugUpload(upload),
    }),
  };

  /** Shows the stored questions, then those of a fresh download (the stored ones stay when it fails). */
  async gotoFaq(): Promise<void> {
    const screen = this.getView(Faq);
    screen.showEntries(faqEntries(DbFaqs.getRange()));
    this.pushView(screen);
    // Has to come before provide: the mark is what makes it download again instead of relying on
    // the stored questions.
    updateSyncState(DbFaqs.storeIdentifier, { cached: false });
    try {
      await DbFaqs.provide();
    } catch (err) {
      console.warn('the questions could not be refreshed', err);
    }
    // Runs after a failed refresh too and then shows the stored questions once more. The rider may
    // have left during the wait, hence the check.
    if (!screen.isDestroyed) screen.showEntries(faqEntries(DbFaqs.getRange()));
  }

  gotoHelpdesk(): void {
    this.pushView(this.getView(HelpdeskSearch));
  }

  /** Gives the article screen its id, pushes it and loads the article. */
  gotoHelpdeskArticle(articleId: string): void {
    const screen = this.getView(HelpdeskArticle);
    // Set before loading starts, because loadArticle compares it with the id it was asked for.
    screen.articleId = articleId;
    this.pushView(screen);
    void this.loadArticle(screen, articleId);
  }

  private async loadArticle(screen: HelpdeskArticle, articleId: string): Promise<void> {
    const article = await HelpdeskDocs.getArticle(articleId);
    // An article is shown only while the screen still wants it: if the id became "b" while "a" was
    // loading, "a" is dropped. A null article is passed on, and the screen then says that it could
    // not be loaded.
    if (!screen.isDestroyed && screen.articleId === articleId) screen.showArticle(article);
  }

  gotoRating(): void {
    void AppRating.promptInApp();
  }

  /** Pushes the debug screen, fills it and keeps its device sections current. */
  gotoDebug(): void {
    const screen = this.getView(Debug);
    // Up to its first await this runs at once, so the devices are on the screen before it is
    // pushed; the service log follows later.
    void this.fillDevices(screen);
    void Plugin.getConfiguration().then((config) => {
      if (!screen.isDestroyed) screen.showConfig(config ?? null);
    });
    screen.showTour(DebugHelper.getDebugTour());
    screen.showEvents(DebugHelper.getDebugEvents());
    // Each device update fills the device list and the service log again, while tour, events and
    // configuration stay as first shown.
    screen.subscribe(HvService.devicesSubject, () => void this.fillDevices(screen));
    this.pushView(screen);
  }

  private async fillDevices(screen: Debug): Promise<void> {
    const info = Plugin.info;
    const list: unknown[] = [...Plugin.devices, ...Plugin.tps];
    // An info object without keys would only add an empty entry, so it is left out.
    if (info && Object.keys(info).length > 0) list.push(info);
    // The first argument is everything to display; the second holds the devices alone, or null if
    // there are none.
    screen.showDevices(list, Plugin.devices.length ? Plugin.devices : null);
    const lines = await Plugin.getDebugText();
    if (!screen.isDestroyed) screen.showServiceLog(lines ?? null);
  }

  /** Asks each time the debug screen is left; only "Ja" sends, without waiting for the reply. */
  async offerDebugUpload(upload: DebugUpload): Promise<void> {
    const yes = await PopupHelper.showConfirm(
      LNG.t('Bestätigung'),
      LNG.t('Sollen diese Daten zur Analyse an harvane übermittelt werden?'),
      LNG.t('Ja'),
      LNG.t('Nein'),
    );
    if (!yes) return;
    const data = JSON.stringify(upload);
    // A failed upload is swallowed, since the rider has already left the screen. The data goes as
    // a JSON string inside the body.
    void PostHelper.postUserApi('user/send-debug-info', { send_debug_info: { data } }, true).catch(() => null);
  }

  /** Searches the help centre and shows the hits (an empty text asks nothing and finds nothing). */
  async search(screen: HelpdeskSearch, text: string): Promise<void> {
    // Set before the request, so the spinner is visible while the search runs.
    screen.setBusy(true);
    const items = await HelpdeskDocs.searchArticles(text);
    if (!screen.isDestroyed) screen.showResults(items);
  }
}

/**
 * A single instance shared by the callers; it holds no state of a particular screen.
 */
export const HelpController = new HelpControllerClass();
