/*
 * Displays diagnostic data in fixed sections and gathers most of it for an upload. Callers pass
 * values to the show methods, each of which replaces the content of its section and, except for
 * the configuration, also stores the raw value in one shared upload record. A section without
 * content falls back to its placeholder. When the screen stops being active, it fires "left" with
 * a copy of that record, so values have to be handed in before then to be included.
 */
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Component, type ComponentConfig } from '../../../platform/toolkit/Component.ts';
import { Container } from '../../../platform/toolkit/Container.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { LNG } from '../../core/Language.ts';
import type { DebugEvent, DebugTour } from '../../core/DebugHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { formatDebugValue } from './debugFormat.ts';
import { menuTitleBar } from './menuScreen.ts';

export type DebugSectionName = 'devices' | 'debugTour' | 'servicelog' | 'debugEvents' | 'config';

/**
 * The order of the keys is also the order of the sections on the screen, because initialize walks
 * through them.
 */
const PLACEHOLDERS: Record<DebugSectionName, string> = {
  devices: 'no debug devices available',
  debugTour: 'no debug tourlog available',
  servicelog: 'no debug servicelog available',
  debugEvents: 'no debug eventlist available',
  config: 'no debug config available',
};

interface SectionConfig extends ComponentConfig {
  section: DebugSectionName;
}

/** One section: its placeholder until it has content. */
class DebugSection extends Component<SectionConfig> {
  static override readonly type: string = 'debugsection';
  static override defaults: object = { cls: 'debug-section' };
  /**
   * A plain field, so setting it does not redraw the section; Debug.set assigns it and then asks
   * for the update.
   */
  content: TemplateResult | null = null;

  protected override render(): TemplateResult {
    return html`${this.content ?? PLACEHOLDERS[this.config.section]}<br /><hr />`;
  }
}
registerType(DebugSection);

/** What the debug upload carries; null where there is nothing. */
export interface DebugUpload {
  DEVICES: unknown;
  TOURLOG: DebugTour | null;
  SERVICE: string[] | null;
  EVENTS: DebugEvent[] | null;
}

export type DebugEvents = BaseEvents & {
  /** The screen stopped being the active one (another on top, or it was closed). */
  left: [screen: Debug, upload: DebugUpload];
};

// the formatter escapes every value before it marks it up
const formatted = (value: unknown, cutBrackets = false) => unsafeHTML(formatDebugValue(value, cutBrackets));

/** What the app knows of the hardware, the last tour, the device events and the plugin's configuration. */
export class Debug extends Base<BaseConfig, DebugEvents> {
  static override readonly type: string = 'viewMenuDebug';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuDebug' };

  /**
   * Empty until initialize has created a section for each name; the show methods rely on that.
   */
  private readonly sections = {} as Record<DebugSectionName, DebugSection>;
  private readonly upload: DebugUpload = { DEVICES: null, TOURLOG: null, SERVICE: null, EVENTS: null };
  /**
   * True from "show" until the next "hide" or "destroy". It makes "left" fire once per showing:
   * show, hide, destroy gives one event, and a screen destroyed without being shown gives none.
   */
  private active = false;

  protected override initialize(): void {
    super.initialize();
    const body = Container.create({ cls: 'menu-scroll debug-body' });
    for (const section of Object.keys(PLACEHOLDERS) as DebugSectionName[]) {
      this.sections[section] = DebugSection.create({ section });
      body.add(this.sections[section]);
    }
    this.add(menuTitleBar(LNG.t('Debug'), true), body);
    this.on('show', () => {
      this.active = true;
    });
    this.on('hide', () => this.leave());
    this.on('destroy', () => this.leave());
  }

  private leave(): void {
    if (!this.active) return;
    this.active = false;
    // The copy keeps later show calls from changing a record already handed over; the values
    // inside it are still shared.
    this.fire('left', this, { ...this.upload });
  }

  private set(section: DebugSectionName, content: TemplateResult | null): void {
    this.sections[section].content = content;
    this.sections[section].requestUpdate();
  }

  /** The paired devices, tyre sensors and ride information as one list. */
  showDevices(list: unknown[], devices: unknown): void {
    // The upload takes the devices value, the screen the list. An empty list therefore shows the
    // placeholder while the devices are still uploaded.
    this.upload.DEVICES = devices ?? null;
    this.set('devices', list.length ? html`DEVICES:<br />${formatted(list, true)}` : null);
  }

  showTour(tour: DebugTour | null): void {
    this.upload.TOURLOG = tour;
    if (!tour) {
      this.set('debugTour', null);
      return;
    }
    const end = Number(tour.endTime);
    // The null check has to come first: Number(null) is 0, which is finite and would be printed as
    // a real date. An end time that is not a number leaves the heading without one.
    const when = tour.endTime != null && Number.isFinite(end) ? `${LNG.date(end)} - ${LNG.time(end)}` : '';
    this.set('debugTour', html`TOURLOG: ${when}<br />${formatted(tour)}`);
  }

  /** The plugin's log lines, last line first. */
  showServiceLog(lines: string[] | null): void {
    this.upload.SERVICE = lines;
    if (!lines) {
      this.set('servicelog', null);
      return;
    }
    // Copied first because reverse works in place and the upload holds the same array: lines a, b
    // appear as b, a but are uploaded as a, b. An empty array shows the heading with an empty
    // list; only null brings the placeholder back.
    const list = [...lines].reverse();
    this.set('servicelog', html`SERVICELOG:<ul>${list.map((line) => html`<li>${line}</li>`)}</ul>`);
  }

  showEvents(events: DebugEvent[] | null): void {
    this.upload.EVENTS = events;
    // Null and an empty list both show the placeholder, though the upload keeps the empty list as
    // it came.
    this.set('debugEvents', events?.length ? html`EVENTS:<br />${formatted(events, true)}` : null);
  }

  showConfig(config: unknown): void {
    // Only displayed; the configuration has no place in the upload.
    this.set('config', config ? html`CONFIG:<br />${formatted(config)}` : null);
  }

  /** The text a section shows (tests and the debug hook). */
  sectionText(section: DebugSectionName): string {
    return this.sections[section].element.textContent ?? '';
  }
}

registerType(Debug);
