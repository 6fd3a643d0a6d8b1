import { device, devicePort } from '../../platform/device/index.ts';
import { fs, fsPort } from '../../platform/fs/index.ts';
import { host, hostPort } from '../../platform/host/index.ts';

const SETTINGS = __TAVRIO_SETTINGS__;

const SERVICE_PART_IMAGES: Record<string, string> = {
  tyre_front: 'resources/images/default/vehicle-tyre.jpg',
  tyre_rear: 'resources/images/default/vehicle-tyre.jpg',
  brakepad_front: 'resources/images/default/vehicle-brake.jpg',
  brakepad_rear: 'resources/images/default/vehicle-brake.jpg',
  battery: 'resources/images/default/vehicle-battery.jpg',
  sparkplug: 'resources/images/default/vehicle-sparkplug.jpg',
  chainbelt: 'resources/images/default/vehicle-chain.jpg',
};

/** The app's configuration: build settings, resource names, server addresses, storage folders, platform tests. */
class ConfigClass {
  private maxAjaxWorkerCount = 5;
  private baseUrl = '';
  private applicationVersion = 'develop';
  private applicationVersionString = 'develop';
  private pluginVersion = 'develop';
  private buildType = 'develop';
  private localDatabaseName = 'harvane.db';
  private vehicleDefaultImageUrl = 'resources/images/default/vehicle-placeholder.png';
  private vehicleEmptySlotImageUrl = 'resources/images/default/vehicle-emptyslot.png';
  private companyDefaultImageUrl = 'resources/images/default/mod-custom.png';
  private partCategoryDefaultImageUrl = 'resources/images/default/mod-custom.png';
  private partDefaultImageUrl = 'resources/images/default/mod-custom.png';
  private noteDefaultImageUrl = 'resources/images/default/document-note.svg';
  private pdfDefaultImageUrl = 'resources/images/default/document-pdf.svg';
  private fuelDefaultImageUrl = 'resources/images/default/vehicle-fuel.jpg';
  private fluidDefaultImageUrl = 'resources/images/default/vehicle-fluid.jpg';
  private mapDefaultImageUrl = 'resources/images/default/map.png';
  private nothingSelectedDefaultImageUrl = 'resources/images/default/nothing-selected.svg';
  private userApiVersion = 1;
  private userApiUrl = SETTINGS.userApiUrl;
  private userApiKey = SETTINGS.userApiKey;
  private databaseApiVersion = 1;
  private databaseApiUrl = SETTINGS.databaseApiUrl;

  /** undefined until first asked; null without an app container. */
  private storageRoot: string | null | undefined;

  getMaxAjaxWorkerCount(): number {
    return this.maxAjaxWorkerCount;
  }
  setMaxAjaxWorkerCount(value: number): void {
    this.maxAjaxWorkerCount = value;
  }
  getBaseUrl(): string {
    return this.baseUrl;
  }
  setBaseUrl(value: string): void {
    this.baseUrl = value;
  }
  getApplicationVersion(): string {
    return this.applicationVersion;
  }
  setApplicationVersion(value: string): void {
    this.applicationVersion = value;
  }
  getApplicationVersionString(): string {
    return this.applicationVersionString;
  }
  setApplicationVersionString(value: string): void {
    this.applicationVersionString = value;
  }
  getPluginVersion(): string {
    return this.pluginVersion;
  }
  setPluginVersion(value: string): void {
    this.pluginVersion = value;
  }
  getBuildType(): string {
    return this.buildType;
  }
  setBuildType(value: string): void {
    this.buildType = value;
  }
  getLocalDatabaseName(): string {
    return this.localDatabaseName;
  }
  setLocalDatabaseName(value: string): void {
    this.localDatabaseName = value;
  }
  getVehicleDefaultImageUrl(): string {
    return this.vehicleDefaultImageUrl;
  }
  setVehicleDefaultImageUrl(value: string): void {
    this.vehicleDefaultImageUrl = value;
  }
  getVehicleEmptySlotImageUrl(): string {
    return this.vehicleEmptySlotImageUrl;
  }
  setVehicleEmptySlotImageUrl(value: string): void {
    this.vehicleEmptySlotImageUrl = value;
  }
  getCompanyDefaultImageUrl(): string {
    return this.companyDefaultImageUrl;
  }
  setCompanyDefaultImageUrl(value: string): void {
    this.companyDefaultImageUrl = value;
  }
  getPartCategoryDefaultImageUrl(): string {
    return this.partCategoryDefaultImageUrl;
  }
  setPartCategoryDefaultImageUrl(value: string): void {
    this.partCategoryDefaultImageUrl = value;
  }
  getPartDefaultImageUrl(): string {
    return this.partDefaultImageUrl;
  }
  setPartDefaultImageUrl(value: string): void {
    this.partDefaultImageUrl = value;
  }
  getNoteDefaultImageUrl(): string {
    return this.noteDefaultImageUrl;
  }
  setNoteDefaultImageUrl(value: string): void {
    this.noteDefaultImageUrl = value;
  }
  getPdfDefaultImageUrl(): string {
    return this.pdfDefaultImageUrl;
  }
  setPdfDefaultImageUrl(value: string): void {
    this.pdfDefaultImageUrl = value;
  }
  getFuelDefaultImageUrl(): string {
    return this.fuelDefaultImageUrl;
  }
  setFuelDefaultImageUrl(value: string): void {
    this.fuelDefaultImageUrl = value;
  }
  getFluidDefaultImageUrl(): string {
    return this.fluidDefaultImageUrl;
  }
  setFluidDefaultImageUrl(value: string): void {
    this.fluidDefaultImageUrl = value;
  }
  getMapDefaultImageUrl(): string {
    return this.mapDefaultImageUrl;
  }
  setMapDefaultImageUrl(value: string): void {
    this.mapDefaultImageUrl = value;
  }
  getNothingSelectedDefaultImageUrl(): string {
    return this.nothingSelectedDefaultImageUrl;
  }
  setNothingSelectedDefaultImageUrl(value: string): void {
    this.nothingSelectedDefaultImageUrl = value;
  }
  getUserApiVersion(): number {
    return this.userApiVersion;
  }
  setUserApiVersion(value: number): void {
    this.userApiVersion = value;
  }
  getUserApiUrl(): string {
    return this.userApiUrl;
  }
  setUserApiUrl(value: string): void {
    this.userApiUrl = value;
  }
  getUserApiKey(): string {
    return this.userApiKey;
  }
  setUserApiKey(value: string): void {
    this.userApiKey = value;
  }
  getDatabaseApiVersion(): number {
    return this.databaseApiVersion;
  }
  setDatabaseApiVersion(value: number): void {
    this.databaseApiVersion = value;
  }
  getDatabaseApiUrl(): string {
    return this.databaseApiUrl;
  }
  /** Weather service: base address and key (build settings). */
  getWeatherApiUrl(): string {
    return SETTINGS.weatherApiUrl;
  }
  getWeatherApiKey(): string {
    return SETTINGS.weatherApiKey;
  }
  /** Help-centre service: base address (build setting). */
  getHelpCentreUrl(): string {
    return SETTINGS.helpCentreUrl;
  }
  /** The video service's embedded player: its address, followed by a video id (build setting). */
  getVideoEmbedUrl(): string {
    return SETTINGS.videoEmbedUrl;
  }
  /** Static-map service: base address and key (build settings). */
  getStaticMapsUrl(): string {
    return SETTINGS.staticMapsUrl;
  }
  getStaticMapsKey(): string {
    return SETTINGS.staticMapsKey;
  }
  setDatabaseApiUrl(value: string): void {
    this.databaseApiUrl = value;
  }

  // ---- folders and URLs

  /** The storage root (a file URL ending in a slash); null in desktop browser mode. Computed once. */
  getStoragePath(): string | null {
    if (this.storageRoot !== undefined) return this.storageRoot;
    // before the adapters are installed nothing is known yet, so nothing is cached
    if (!devicePort.isInstalled() || !fsPort.isInstalled()) return null;
    const root = this.isBrowser() ? null : fs().location.storageRoot;
    this.storageRoot = root ? (root.endsWith('/') ? root : `${root}/`) : null;
    return this.storageRoot;
  }

  /** Folder of the JSON data files. */
  getDataPath(): string {
    const root = this.getStoragePath();
    return root === null ? '/files/data' : `${root}files/data`;
  }

  /** Folder of pictures, scans, PDFs and catalogue assets. */
  getAssetPath(): string {
    const root = this.getStoragePath();
    return root === null ? '/files/assets' : `${root}files/assets`;
  }

  /** The read-only resource folder of the app package (ends in "www/"); empty in desktop browser mode. */
  getPackageAssetPath(): string {
    if (this.isBrowser() || !fsPort.isInstalled()) return '';
    return fs().location.packageRoot ?? '';
  }

  /** The URL under which the web view loads the asset file `name` (which may hold a sub-folder). */
  getAssetUrl(name: string): string {
    let base = this.baseUrl.replace(/\/+$/, '');
    if (base) base += '/';
    const folder = this.convertPathToUrl(this.getAssetPath().replace(/^\/+/, ''));
    return `${base}${folder}/${name}`;
  }

  /** A local file path as a URL the web view may load; unchanged in desktop browser mode. */
  convertPathToUrl(path: string): string {
    if (this.isBrowser() || !fsPort.isInstalled() || typeof path !== 'string') return path;
    const location = fs().location;
    const root = this.getStoragePath();
    if (root && path.startsWith(root)) return location.urlRoot + path.slice(root.length);
    if (location.packageRoot && path.startsWith(location.packageRoot)) {
      return location.packageUrlRoot + path.slice(location.packageRoot.length);
    }
    return path;
  }

  /** The reverse of `convertPathToUrl` for kept picture URLs; other texts come back unchanged. */
  convertUrlToPath(url: string): string {
    if (this.isBrowser() || !fsPort.isInstalled() || typeof url !== 'string') return url;
    const root = this.getStoragePath();
    if (root === null) return url;
    const urlRoot = fs().location.urlRoot;
    let rest: string;
    if (url.startsWith(urlRoot)) rest = url.slice(urlRoot.length);
    else if (url.startsWith('http://')) rest = url.slice('http://'.length);
    else return url;
    const rootPath = root.replace(/^file:\/\//, '');
    const at = rest.lastIndexOf(rootPath);
    if (at >= 0) rest = rest.slice(at + rootPath.length);
    return root + rest;
  }

  // ---- servers

  /** The header every request of the worker pool carries unless it asks to go without. */
  getAdditionalAjaxHeader(): { name: string; value: number } {
    return { name: 'x-ved-version', value: this.databaseApiVersion };
  }

  /** Default picture of a service part property; empty for anything else. */
  getServicePartDefaultImageUrl(property: string): string {
    return Object.hasOwn(SERVICE_PART_IMAGES, property) ? SERVICE_PART_IMAGES[property] : '';
  }

  // ---- links

  /** Opens a link in the system browser; a link without scheme gets "https://". Never raises. */
  openWebLink(link: string | null | undefined): void {
    if (typeof link !== 'string' || link === '') return;
    const url = /^https?:\/\//.test(link) ? link : `https://${link}`;
    try {
      if (hostPort.isInstalled()) host().openExternal(url);
    } catch {
      // a refused browser call is not reported
    }
  }

  /** Opens the maker's web site in the system browser. */
  visitHarvane(): void {
    this.openWebLink(SETTINGS.makerSiteUrl);
  }

  // ---- platform tests

  isIos(): boolean {
    return this.inContainer() && device().platform === 'iOS';
  }

  isAndroid(): boolean {
    return this.inContainer() && device().platform === 'Android';
  }

  /** Android 12 or later (they need the nearby-devices permission). */
  isNewAndroid(): boolean {
    return this.isAndroid() && Number.parseInt(device().version, 10) >= 12;
  }

  /** The app container is absent: desktop browser mode. */
  isBrowser(): boolean {
    return !this.inContainer();
  }

  /** Tests only: forget the cached storage root. */
  resetStorageRoot(): void {
    this.storageRoot = undefined;
  }

  private inContainer(): boolean {
    return devicePort.isInstalled() && device().isContainer;
  }
}

export const Config = new ConfigClass();
