// Sample help-centre articles (our own wording), in a German and an English collection.

export interface SampleArticle {
  /**
   * Subject plus language, such as 'units-en' and 'units-de'. The client fetches an article by
   * this id alone, so it must be unique across both collections.
   */
  id: string;
  /**
   * One of the two constants below. It decides in which language's search the article can turn up.
   */
  collectionId: string;
  /**
   * Plain text, unlike `text`, so it holds no tags.
   */
  name: string;
  /** Markup as the service delivers it. */
  text: string;
}

/**
 * The tests write both collection ids out as literals when they configure the client, so a changed
 * value here has to be changed there too.
 */
export const COLLECTION_DE = 'collection-de';
export const COLLECTION_EN = 'collection-en';

/**
 * Start of the links in the articles, on a domain reserved for examples. English articles continue
 * with '/help/', German ones with '/hilfe/'. A test expects the complete link of 'pairing-en'.
 */
const SITE = 'https://www.example.com';

/**
 * Four subjects, each once in English and once in German; a new subject needs both entries to keep
 * the collections equal. The tests compare whole result lists: 'Steuergerät koppeln' must find
 * 'pairing-de' alone and 'miles gallons' only 'units-en', so another article matching those words
 * would break them. The preview check also relies on 'pairing-de' starting with 'Zündung
 * einschalten'. Line breaks inside the template strings are part of the delivered markup.
 */
export const ARTICLES: readonly SampleArticle[] = [
  {
    id: 'pairing-en',
    collectionId: COLLECTION_EN,
    name: 'Pairing your control unit',
    text: `<p>Switch the ignition on and keep the phone close to the motorcycle. Open the vehicle and tap <b>Pairing</b>.</p>
<ul><li>Bluetooth must be on.</li><li>The app needs the location permission to find devices.</li></ul>
<p>More in the <a href="${SITE}/help/pairing">pairing guide</a>.</p>`,
  },
  {
    id: 'backup-en',
    collectionId: COLLECTION_EN,
    name: 'Cloud backup and a new phone',
    text: `<p>A registered account backs your garage up from one phone. On a new phone, sign in and restore the backup from the garage.</p>
<p>See <a href="${SITE}/help/backup">backup questions</a>.</p>`,
  },
  {
    id: 'units-en',
    collectionId: COLLECTION_EN,
    name: 'Miles, gallons and other units',
    text: '<p>Open <b>Settings</b> and then <b>Units</b>. Values stay stored in metric units; only what you see changes.</p>',
  },
  {
    id: 'incompatible-os-en',
    collectionId: COLLECTION_EN,
    name: 'Phones with aggressive battery saving',
    text: `<p>Some phones stop apps in the background. Allow the app to run without battery restrictions so rides are recorded.</p>
<p>Step by step: <a href="${SITE}/help/battery">battery settings</a>.</p>`,
  },
  {
    id: 'pairing-de',
    collectionId: COLLECTION_DE,
    name: 'Steuergerät koppeln',
    text: `<p>Zündung einschalten und das Telefon nah am Motorrad halten. Das Fahrzeug öffnen und auf <b>Koppeln</b> tippen.</p>
<ul><li>Bluetooth muss eingeschaltet sein.</li><li>Die App braucht die Standortberechtigung, um Geräte zu finden.</li></ul>
<p>Mehr in der <a href="${SITE}/hilfe/koppeln">Kopplungsanleitung</a>.</p>`,
  },
  {
    id: 'backup-de',
    collectionId: COLLECTION_DE,
    name: 'Cloud-Backup und ein neues Telefon',
    text: `<p>Ein registriertes Konto sichert deine Garage von einem Telefon aus. Auf einem neuen Telefon anmelden und das Backup in der Garage zurückholen.</p>
<p>Siehe <a href="${SITE}/hilfe/backup">Fragen zum Backup</a>.</p>`,
  },
  {
    id: 'units-de',
    collectionId: COLLECTION_DE,
    name: 'Meilen, Gallonen und andere Einheiten',
    text: '<p><b>Einstellungen</b> und dann <b>Einheiten</b> öffnen. Werte bleiben metrisch gespeichert; nur die Anzeige ändert sich.</p>',
  },
  {
    id: 'incompatible-os-de',
    collectionId: COLLECTION_DE,
    name: 'Telefone mit strengem Energiesparen',
    text: `<p>Manche Telefone beenden Apps im Hintergrund. Erlaube der App, ohne Akku-Beschränkung zu laufen, damit Fahrten aufgezeichnet werden.</p>
<p>Schritt für Schritt: <a href="${SITE}/hilfe/akku">Akku-Einstellungen</a>.</p>`,
  },
];
