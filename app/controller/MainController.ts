import { hostPort } from '../../platform/host/index.ts';
import { type ControlMap, controls } from '../../platform/toolkit/Controller.ts';
import { Display } from '../ui/Display.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { LNG } from '../core/Language.ts';
import { Account } from '../service/Account.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { Config } from '../core/Config.ts';
import { GeneralHelper } from '../helper/GeneralHelper.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { termsNeedAcceptance } from '../domain/startRules.ts';
import { StatusMessageHelper } from '../service/StatusMessageHelper.ts';
import { currentLegalVersions } from '../service/Terms.ts';
import { VersionHelper } from '../service/VersionHelper.ts';
import type { Main } from '../view/Main.ts';
import { Onboarding } from '../view/Onboarding.ts';
import { PermissionWizard } from '../view/PermissionWizard.ts';
import { Terms } from '../view/Terms.ts';
import { List } from '../view/vehicle/List.ts';
import { BaseController } from './BaseController.ts';
import { AccountController } from './menu/AccountController.ts';
import { HelpController } from './menu/HelpController.ts';
import { InfoController } from './menu/InfoController.ts';
import { ListController } from './vehicle/ListController.ts';
// its control map handles the permission screens
import './PermissionController.ts';
import { PERMISSION_WIZARD_KEY } from '../struct/storageKeys.ts';

/** Help-centre articles on phones the app does not support: German, and every other language. */
export const INCOMPATIBLE_OS_ARTICLES = { de: 'incompatible-os-de', other: 'incompatible-os-en' } as const;

const SECOND_NAVIGATION_BAR_MS = 500;

const idle = () => GeneralHelper.requestIdle();

/** The start of the main screen, the first start, the legal texts' acceptance and the permission wizard. */
class MainControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Terms.type]: controls(Terms, {
      accept: () => void this.onTermsAccept(),
      beforeGoBack: (screen) => this.beforeGoBackTerms(screen),
    }),
    [Onboarding.type]: controls(Onboarding, {
      login: () => ListController.gotoAccount(),
      register: () => AccountController.register(),
      start: () => void ListController.createVehicle(),
      terms: () => InfoController.gotoTerms(),
      privacy: () => InfoController.gotoPrivacy(),
    }),
  };

  /** Resolves when the last `mainInitialize` has finished its steps (tests and the boot marker). */
  initialized: Promise<void> = Promise.resolve();

  /** The steps of the main screen's start, with idle moments between their groups. */
  mainInitialize(_main?: Main): Promise<void> {
    this.initialized = this.runMainInitialize();
    return this.initialized;
  }

  private async runMainInitialize(): Promise<void> {
    VersionHelper.versionCheck();
    State.initDevice();
    Display.defineMaxSize();
    Display.setInitialSize();
    this.pushView(this.getView(List), true);

    if (State.isFirstStart) {
      Account.set('status', S_ACCOUNT_STATUS.DEMO);
      void this.detectNonSupportetOs();
      this.pushView(this.getView(Onboarding), true);
      this.recordCurrentLegalVersions();
      Account.save(true);
    } else if (termsNeedAcceptance(accountVersions(), currentLegalVersions())) {
      this.pushView(this.getView(Terms), true);
    }
    await idle();

    void StatusMessageHelper.getAllStatusMessages();
    this.checkAccount();
    await idle();

    void HvService.check().catch((err) => console.error('device service check failed', err));
    try {
      if (await FileAssets.checkAssets()) ListController.refreshList();
    } catch (err) {
      console.error('asset check failed', err);
    }
    await idle();

    this.checkSessionCount();
    State.setAppStartCompleted(true);
    if (hostPort.isInstalled()) hostPort.get().hideSplash();
    await idle();

    if (Config.isAndroid()) {
      Display.setNavigationbarColor(false);
      setTimeout(() => Display.setNavigationbarColor(false), SECOND_NAVIGATION_BAR_MS);
    }
  }

  /** The current terms and privacy versions count as accepted; an unreadable one and those after it are left out. */
  private recordCurrentLegalVersions(): void {
    const current = currentLegalVersions();
    if (current.terms === undefined) return;
    Account.set('accepted_terms_version', current.terms);
    if (current.privacy === undefined) return;
    Account.set('accepted_privacy_version', current.privacy);
  }

  /**
   * A logged-out account gets the account screen; an active one online is authenticated. Only a successful
   * reply lets the backup master send its statistics or log out a phone that is not the master.
   */
  checkAccount(): void {
    const status = Account.get('status');
    if (status === undefined || status === null) return;
    if (status === S_ACCOUNT_STATUS.LOGGED_OUT) {
      ListController.gotoAccount();
      return;
    }
    if (status !== S_ACCOUNT_STATUS.ACTIVE || !State.deviceIsOnline()) return;
    Account.authenticate((reply, declined) => {
      if (declined || reply?.success !== true) return;
      if (Account.get('is_backup_master') === true) {
        UserData.transferStats().catch((err) => console.error('statistics upload failed', err));
      } else {
        void Account.leaveUnlessMaster(reply);
      }
    });
  }

  /** Counts this start; the count is written with the next write of the user data. */
  checkSessionCount(): void {
    const count = Number(UserData.get('session_count') ?? 0);
    UserData.set('session_count', (Number.isFinite(count) ? count : 0) + 1);
  }

  /** First start on a phone made by Xiaomi: a notice, then the help-centre article about it. */
  async detectNonSupportetOs(): Promise<void> {
    if (State.getDeviceManufacturer() !== 'Xiaomi') return;
    const text = [
      LNG.t('Dieses Betriebssystem ist nicht kompatibel.'),
      LNG.t('Die App kann instabil sein oder nicht ordnungsgemäß funktionieren. '),
      LNG.t('Bitte die Hinweise auf der folgenden Infoseite beachten.'),
    ].join(' ');
    await PopupHelper.showNotice(LNG.t('Achtung!'), text);
    HelpController.gotoHelpdeskArticle(
      LNG.myLang === 'de' ? INCOMPATIBLE_OS_ARTICLES.de : INCOMPATIBLE_OS_ARTICLES.other,
    );
  }

  /** The rider accepts the newer legal texts: both versions and times are recorded and the screen closes. */
  async onTermsAccept(): Promise<void> {
    const yes = await PopupHelper.showConfirm(
      LNG.t('Bestätigung'),
      LNG.t('Ich akzeptiere die Nutzungsbedingungen und Datenschutzbestimmungen.'),
      LNG.t('Ja'),
      LNG.t('Nein'),
    );
    if (!yes) return;
    const current = currentLegalVersions();
    const now = Date.now();
    Account.set('accepted_terms_version', current.terms);
    Account.set('accepted_terms_time', now);
    Account.set('accepted_privacy_version', current.privacy);
    Account.set('accepted_privacy_time', now);
    this.goBack();
    Account.save();
  }

  /** While the terms screen asks for acceptance it cannot be left. */
  beforeGoBackTerms(screen: Terms): boolean {
    if (!screen.isAcceptShown()) return true;
    PopupHelper.showSimple(
      LNG.t('Hinweis'),
      LNG.t('Die Nutzungsbedingungen müssen akzeptiert werden, um die App zu verwenden.'),
    );
    return false;
  }

  /** Pushes the permission wizard unless it ran once; true when it pushed it (the caller then stops). */
  startPermissionWizard(startPairing = false, startTour = false): boolean {
    if (LocalStorageHelper.get(PERMISSION_WIZARD_KEY) !== null) return false;
    const wizard = this.getView(PermissionWizard);
    if (startPairing) wizard.startPairing = true;
    else if (startTour) wizard.startTour = true;
    this.pushView(wizard);
    return true;
  }
}

function accountVersions() {
  return {
    status: Account.get('status'),
    accepted_terms_version: Account.get('accepted_terms_version'),
    accepted_privacy_version: Account.get('accepted_privacy_version'),
  };
}

export const MainController = new MainControllerClass();
