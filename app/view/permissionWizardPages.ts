// The permission wizard's pages: which pages a platform gets, and what each page shows.
import { html, type TemplateResult } from 'lit-html';
import { LNG } from '../core/Language.ts';

/**
 * pageView switches over these names without a default, so under strict null checks a new name
 * without a case there is a compile error.
 */
export type WizardPageName = 'intro' | 'position' | 'bluetooth' | 'battery' | 'service' | 'notification' | 'finish';

/** iOS asks for Bluetooth and notifications; Android (and the browser build) for the battery and the service. */
export function wizardPages(ios: boolean): WizardPageName[] {
  // Both lists share intro, position and finish and differ in the two pages before the last. Each
  // call builds a new array, so a caller that changes its list does not affect later calls.
  return ios
    ? ['intro', 'position', 'bluetooth', 'notification', 'finish']
    : ['intro', 'position', 'battery', 'service', 'finish'];
}

export interface WizardButton {
  /**
   * Already translated when the view is built.
   */
  text: string;
  /**
   * 'cancel' occurs on the intro page alone; the other pages offer a single 'continue'.
   */
  action: 'cancel' | 'continue';
  grey?: boolean;
}

export interface WizardPageView {
  icon: string;
  /**
   * Null on the finish page, where the text carries the whole message.
   */
  headline: string | null;
  text: TemplateResult;
  buttons: WizardButton[];
}

/**
 * A NUL character marks the spot of the placeholder, as it does not occur in ordinary text and so
 * cannot be confused with the words around it.
 */
const SENTINEL = '\u0000';

/** A translated text whose placeholder value is shown bold and light blue. */
function highlighted(key: string, name: string, value: string): TemplateResult {
  // The sentence 'Wähle hier anschließend "{permission}".' comes back with the marker in the
  // braces' place and splits into 'Wähle hier anschließend "' and '".'. A translation without the
  // placeholder yields one part; the default then makes after empty and the value lands at the end
  // of the sentence. With two placeholders the part behind the second is dropped.
  const [before, after = ''] = LNG.t(key, { [name]: SENTINEL }).split(SENTINEL);
  return html`${before}<strong class="permissionWizard-highlight">${value}</strong>${after}`;
}

/** The soft-hyphen entity of a key as the character it stands for. */
const softHyphens = (text: string): string => text.replaceAll('&shy;', '\u00ad');

/**
 * A function and not a constant, so that the label is looked up when a page is built and not once
 * when the module loads.
 */
const ok = (): WizardButton[] => [{ text: LNG.t('Ok'), action: 'continue' }];

/**
 * Three outcomes: null gives an empty template, true the closing words with the calibration note,
 * false the warning about missing permissions.
 */
function finishText(success: boolean | null): TemplateResult {
  if (success === null) return html``;
  if (success) {
    return html`<p>${LNG.t('Fertig!')}</p>
      <p>${LNG.t('Viel Spaß mit Tavrio.')}</p>
      <p>&nbsp;</p>
      <p class="permissionWizard-small">${LNG.t('Bitte beachten:')}</p>
      <p class="permissionWizard-small">
        ${LNG.t('Die erste Fahrt wird zur Kalibrierung verwendet und daher nicht aufgezeichnet.')}
      </p>`;
  }
  return html`<p>${LNG.t('Wichtige Berechtigungen fehlen.')}</p>
    <p>${LNG.t('Einige Funktionen von Tavrio werden nicht ausgeführt.')}</p>`;
}

/** What a page shows; the finish page by whether every mandatory permission is there (null: not known yet). */
export function pageView(name: WizardPageName, finishSuccess: boolean | null): WizardPageView {
  // The German sentences are themselves the lookup keys, so changing a single character, even a
  // space, asks for a different key.
  switch (name) {
    case 'intro':
      // lit-html inserts strings as plain text, so a '&shy;' from the translation would be
      // readable on screen. It is replaced after the lookup, because the key itself contains the
      // entity.
      return {
        icon: 'mIcon-mobile-check',
        headline: LNG.t('Berechtigungen'),
        text: html`<p>${softHyphens(LNG.t('Damit alles funktioniert, werden einige Berech&shy;tigungen benötigt.'))}</p>
          <p>${LNG.t('Diese können jederzeit in den Telefoneinstellungen zur Tavrio App geändert werden.')}</p>`,
        buttons: [
          { text: LNG.t('Abbrechen'), action: 'cancel', grey: true },
          { text: LNG.t('Weiter'), action: 'continue' },
        ],
      };
    case 'position':
      // The keys 'immer zulassen' and 'Immer zulassen' differ in their first letter alone and are
      // looked up separately, one per sentence.
      return {
        icon: 'mIcon-locator-2',
        headline: LNG.t('Standortfreigabe'),
        text: html`<p>
            ${highlighted(
              'Für Tourlogs wird die Berechtigung "{permission}" in zwei Schritten benötigt.',
              'permission',
              LNG.t('immer zulassen', null, 'permission_name|'),
            )}
          </p>
          <p>${highlighted('Wähle hier anschließend "{permission}".', 'permission', LNG.getPermissionName('LOCATION'))}</p>
          <p>
            ${highlighted(
              'In der Abfrage nach deiner ersten Tour wähle "{permission}".',
              'permission',
              LNG.t('Immer zulassen', null, 'permission_name|'),
            )}
          </p>`,
        buttons: ok(),
      };
    case 'bluetooth':
      return {
        icon: 'mIcon-bluetooth-2',
        headline: LNG.t('Bluetooth'),
        text: html`<p>
          ${LNG.t(
            'Auch wenn du keine harvane Geräte verwendest, benötigen wir diese Freigabe, damit Tavrio funktionieren kann.',
          )}
        </p>`,
        buttons: ok(),
      };
    case 'battery':
      return {
        icon: 'mIcon-battery',
        headline: LNG.t('Akkulaufzeit'),
        text: html`<p>
            ${LNG.t('Um Touren im Hintergrund aufzuzeichnen, muss die Optimierung des Akkuverbrauchs beendet werden.')}
          </p>
          <p>${`${LNG.t('Tavrio wird deinen Akku nicht entladen.')} ${LNG.t('Du wirst  keinen Unterschied feststellen.')}`}</p>`,
        buttons: ok(),
      };
    case 'service':
      // The highlighted value is a key of its own and is translated before it is put into the
      // sentence.
      return {
        icon: 'mIcon-mobile-graph',
        headline: LNG.t('Hintergrunddienst'),
        text: html`<p>
            ${LNG.t(
              'Tavrio verwendet einen Dienst, um Touren im Hintergrund aufzuzeichnen oder bestimmte Bluetooth-Funktionen, wie z. B. Key-Less Go zu ermöglichen.',
            )}
          </p>
          <p>
            ${highlighted(
              'In den Android-Notifikationen wird das dauerhaft als "{service}" angezeigt.',
              'service',
              LNG.t('Service is running'),
            )}
          </p>
          <p>
            ${LNG.t(
              'Der Hintergrunddienst hat keine Auswirkung auf die Leistung des Telefons oder den Stromverbrauch.',
            )}
          </p>`,
        buttons: ok(),
      };
    case 'notification':
      return {
        icon: 'mIcon-notification',
        headline: LNG.t('Notifikation'),
        text: html`<p>${LNG.t('Erhalte Warnungen und Hinweise (optional).')}</p>`,
        buttons: ok(),
      };
    case 'finish':
      // Compared with false on purpose: null also gets the success icon, while finishText leaves
      // the text empty.
      return {
        icon: finishSuccess === false ? 'mIcon-status-warning' : 'mIcon-success',
        headline: null,
        text: finishText(finishSuccess),
        buttons: ok(),
      };
  }
}
