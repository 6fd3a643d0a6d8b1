// Every screen, overlay, screen part and controller of the app, its routes and its tab bar, registered at start.
// The start (outside release builds) refuses a screen listed twice, and a route, a controller or a type name that
// leads to a screen not listed; the unit test beside this file finds every screen and controller not listed.

import { registerType, getType, type TypedClass } from '../platform/toolkit/registry.ts';
import type { Controller } from '../platform/toolkit/Controller.ts';
import { BottomTabPanel, TABS, type TabAction } from './component/BottomTabPanel.ts';
import { GlobalEvents } from './component/GlobalEvents.ts';
import { NavigationView, TAB_SCREENS } from './component/NavigationView.ts';
import { Display } from './ui/Display.ts';
import { HvService } from './lib/hvplugin/Service.ts';
import { PushNotification } from './service/PushNotification.ts';
import { setAccountNavigation } from './service/accountEnvironment.ts';
import { State } from './core/State.ts';
import { registerCatalogueStore } from './store/catalogueRegistry.ts';
import { CATALOGUE_STORES } from './store/catalogues.ts';
import { Config } from './core/Config.ts';
import { NotBuiltScreen } from './view/NotBuilt.ts';
import { ROUTES } from './view/routes.ts';
import { KIND_SHEET_CLASSES } from './view/vehicle/service/sheets/sheetKinds.ts';
import { Base } from './view/Base.ts';
import { Imprint } from './view/Imprint.ts';
import { Licenses } from './view/Licenses.ts';
import { LinkedMarkup } from './view/LinkedMarkup.ts';
import { Main } from './view/Main.ts';
import { Onboarding } from './view/Onboarding.ts';
import { PermissionWizard } from './view/PermissionWizard.ts';
import { LegalHeadline, Terms } from './view/Terms.ts';
import { LegalTextScreen } from './view/legalTextScreen.ts';
import { Account, LogoutButton } from './view/menu/Account.ts';
import { Debug, DebugSection } from './view/menu/Debug.ts';
import { Help } from './view/menu/Help.ts';
import { Info as MenuInfo } from './view/menu/Info.ts';
import { Settings as MenuSettings } from './view/menu/Settings.ts';
import { AccountInput } from './view/menu/account/AccountInput.ts';
import { AccountOverlay } from './view/menu/account/AccountOverlay.ts';
import { ChangeData } from './view/menu/account/ChangeData.ts';
import { CodeOverlay } from './view/menu/account/CodeOverlay.ts';
import { Register } from './view/menu/account/Register.ts';
import { RegistrationCode } from './view/menu/account/RegistrationCode.ts';
import { ResetPassword } from './view/menu/account/ResetPassword.ts';
import { Success as MenuAccountSuccess } from './view/menu/account/Success.ts';
import { ValidationCode } from './view/menu/account/ValidationCode.ts';
import { Faq } from './view/menu/help/Faq.ts';
import { BoxHeading, HelpdeskArticle } from './view/menu/help/HelpdeskArticle.ts';
import { HelpdeskResults, HelpdeskSearch, HelpdeskSearchBar } from './view/menu/help/HelpdeskSearch.ts';
import { LanguageSetup } from './view/menu/settings/LanguageSetup.ts';
import { Permissions, RowButton } from './view/menu/settings/Permissions.ts';
import { UnitSetup } from './view/menu/settings/UnitSetup.ts';
import { EditDescription } from './view/scan/EditDescription.ts';
import { EditName } from './view/scan/EditName.ts';
import { Info as ScanInfo } from './view/scan/Info.ts';
import { Viewer } from './view/scan/Viewer.ts';
import { ViewerMenu } from './view/scan/ViewerMenu.ts';
import { EditText } from './view/scan/editText.ts';
import { ScanOverlay } from './view/scan/scanOverlay.ts';
import { BluetoothSettings } from './view/vehicle/BluetoothSettings.ts';
import { CompleteGeneralInspection } from './view/vehicle/CompleteGeneralInspection.ts';
import { Detail as VehicleDetail } from './view/vehicle/Detail.ts';
import { HubOverlay } from './view/vehicle/HubOverlay.ts';
import { List } from './view/vehicle/List.ts';
import { Locate } from './view/vehicle/Locate.ts';
import { LogoGrid, NewMake } from './view/vehicle/NewMake.ts';
import { NewModelParam } from './view/vehicle/NewModelParam.ts';
import { NewVinList } from './view/vehicle/NewVinList.ts';
import { Parking } from './view/vehicle/Parking.ts';
import { ParkingArea } from './view/vehicle/ParkingArea.ts';
import { PreskoSettings } from './view/vehicle/PreskoSettings.ts';
import { ProfileImage } from './view/vehicle/ProfileImage.ts';
import { UpdateMileage } from './view/vehicle/UpdateMileage.ts';
import { Weather } from './view/vehicle/Weather.ts';
import { DocumentList } from './view/vehicle/documents/DocumentList.ts';
import { Add as VehicleDocumentsImagesAdd } from './view/vehicle/documents/images/Add.ts';
import { ImageViewer } from './view/vehicle/documents/images/ImageViewer.ts';
import { Add as VehicleDocumentsNotesAdd } from './view/vehicle/documents/notes/Add.ts';
import { Edit as VehicleDocumentsNotesEdit } from './view/vehicle/documents/notes/Edit.ts';
import { NoteScreen } from './view/vehicle/documents/notes/noteScreen.ts';
import { LastDetailMap } from './view/vehicle/last/DetailMap.ts';
import { Last } from './view/vehicle/last/Last.ts';
import { Share1 } from './view/vehicle/last/Share1.ts';
import { Share2 } from './view/vehicle/last/Share2.ts';
import { Detail as VehicleLogDetail } from './view/vehicle/log/Detail.ts';
import { DetailMap } from './view/vehicle/log/DetailMap.ts';
import { Log } from './view/vehicle/log/Log.ts';
import { ServiceDetail } from './view/vehicle/log/ServiceDetail.ts';
import { NewWizardScreen } from './view/vehicle/newWizardScreen.ts';
import { CorvexSetup } from './view/vehicle/parts/CorvexSetup.ts';
import { GridonSetup } from './view/vehicle/parts/GridonSetup.ts';
import {
  PairGridon1,
  PairGridon2,
  PairGridon3,
  PairGridon4,
  PairGridon5,
  PairGridonNumberStep,
} from './view/vehicle/parts/pairing/PairGridon.ts';
import { GridonChoice, GridonHardware, GridonVehicle } from './view/vehicle/parts/setup/GridonChoice.ts';
import { GridonConfig1, GridonConfig2 } from './view/vehicle/parts/setup/GridonConfig.ts';
import { GridonFirmware } from './view/vehicle/parts/setup/GridonFirmware.ts';
import { GridonError, GridonResult, GridonSuccess } from './view/vehicle/parts/setup/GridonResult.ts';
import { GridonTutorial } from './view/vehicle/parts/setup/GridonTutorial.ts';
import { GridonFuelSensor } from './view/vehicle/parts/setup/GridonFuelSensor.ts';
import { GridonRevcounter } from './view/vehicle/parts/setup/GridonRevcounter.ts';
import { GridonSpeedometer } from './view/vehicle/parts/setup/GridonSpeedometer.ts';
import {
  GridonMotionSensorWizard1,
  GridonMotionSensorWizard2,
  GridonMotionSensorWizard3,
  GridonSpeedometerWizard1,
  GridonSpeedometerWizard2,
  GridonSpeedometerWizard3,
  GridonTeachStep,
} from './view/vehicle/parts/setup/GridonTeachWizard.ts';
import { PairPresko1, PairPresko2, PairPreskoStep } from './view/vehicle/parts/pairing/PairPresko.ts';
import { GridonHardwareStep, GridonStep, GridonVehicleStep } from './view/vehicle/parts/setup/gridonChoiceSteps.ts';
import { Parts } from './view/vehicle/parts/Parts.ts';
import { Status } from './view/vehicle/parts/Status.ts';
import { CategoryList } from './view/vehicle/parts/install/CategoryList.ts';
import { CompanyList } from './view/vehicle/parts/install/CompanyList.ts';
import { CustomPartImage, PictureSource } from './view/vehicle/parts/install/CustomPartImage.ts';
import { Install } from './view/vehicle/parts/install/Install.ts';
import { CustomPartForm, InstallCustom, LinkField } from './view/vehicle/parts/install/InstallCustom.ts';
import { Menu as PartMenu } from './view/vehicle/parts/Menu.ts';
import { Approval } from './view/vehicle/parts/menu/Approval.ts';
import { AssetList } from './view/vehicle/parts/menu/assetList.ts';
import { CustomPartImage as PartMenuCustomPartImage } from './view/vehicle/parts/menu/CustomPartImage.ts';
import { EditCustom } from './view/vehicle/parts/menu/EditCustom.ts';
import { Manual } from './view/vehicle/parts/menu/Manual.ts';
import { Video } from './view/vehicle/parts/menu/Video.ts';
import { VideoViewer } from './view/vehicle/parts/menu/VideoViewer.ts';
import { RideTilesSettings } from './view/vehicle/ridemode/RideTilesSettings.ts';
import { PdfPages } from './view/scan/PdfPages.ts';
import { PartList } from './view/vehicle/parts/install/PartList.ts';
import { ListPairing } from './view/vehicle/parts/pairing/ListPairing.ts';
import { PairCorvex1, PairCorvex2, PairCorvexStep } from './view/vehicle/parts/pairing/PairCorvex.ts';
import { SelectPairing } from './view/vehicle/parts/pairing/SelectPairing.ts';
import { Success as VehiclePartsPairingSuccess } from './view/vehicle/parts/pairing/Success.ts';
import { PartsScreen } from './view/vehicle/parts/partsScreen.ts';
import { CorvexFirmware } from './view/vehicle/parts/setup/CorvexFirmware.ts';
import { CorvexOdoTeach } from './view/vehicle/parts/setup/CorvexOdoTeach.ts';
import { CorvexProperty } from './view/vehicle/parts/setup/CorvexProperty.ts';
import { Detail as VehiclePartsStatusDetail } from './view/vehicle/parts/status/Detail.ts';
import { LiveScreen } from './view/vehicle/parts/status/liveScreen.ts';
import { RideTiles } from './view/vehicle/ridemode/RideTiles.ts';
import { InitializeTask } from './view/vehicle/service/InitializeTask.ts';
import { Service } from './view/vehicle/service/Service.ts';
import { ServiceList } from './view/vehicle/service/ServiceList.ts';
import {
  OperatingFluids,
  OperatingFluidsCompleteDb,
  OperatingFluidsSettings,
} from './view/vehicle/service/fluids/OperatingFluids.ts';
import { CatalogueList, ServicePartsCompleteDb } from './view/vehicle/service/parts/CompleteDb.ts';
import { ServiceParts } from './view/vehicle/service/parts/ServiceParts.ts';
import { ReminderSettings, ServicePartsSettings } from './view/vehicle/service/parts/Settings.ts';
import { DataSheet } from './view/vehicle/service/sheets/DataSheet.ts';
import { Add as VehicleServiceTasksAdd } from './view/vehicle/service/tasks/Add.ts';
import { Complete } from './view/vehicle/service/tasks/Complete.ts';
import { Edit as VehicleServiceTasksEdit } from './view/vehicle/service/tasks/Edit.ts';
import { TaskForm } from './view/vehicle/service/tasks/TaskForm.ts';
import { Settings as VehicleSettingsSettings } from './view/vehicle/settings/Settings.ts';
import { VehicleData } from './view/vehicle/settings/VehicleData.ts';
import { VehicleTransfer } from './view/vehicle/settings/VehicleTransfer.ts';
import { VehicleTransferQR } from './view/vehicle/settings/VehicleTransferQR.ts';
import { Statistics } from './view/vehicle/statistics/Statistics.ts';
import { MainController } from './controller/MainController.ts';
import { PermissionController } from './controller/PermissionController.ts';
import { AccountController } from './controller/menu/AccountController.ts';
import { RegisterController } from './controller/menu/account/RegisterController.ts';
import { HelpController } from './controller/menu/HelpController.ts';
import { InfoController } from './controller/menu/InfoController.ts';
import { SettingsController as MenuSettingsController } from './controller/menu/SettingsController.ts';
import { ScanController } from './controller/scan/ScanController.ts';
import { ListController } from './controller/vehicle/ListController.ts';
import { NewController } from './controller/vehicle/NewController.ts';
import { DetailController } from './controller/vehicle/DetailController.ts';
import { LastController } from './controller/vehicle/LastController.ts';
import { LogController } from './controller/vehicle/LogController.ts';
import { LogDetailController } from './controller/vehicle/LogDetailController.ts';
import { SettingsController as VehicleSettingsController } from './controller/vehicle/SettingsController.ts';
import { VehicleDataController } from './controller/vehicle/VehicleDataController.ts';
import { PartsController } from './controller/vehicle/PartsController.ts';
import { RideModeController } from './controller/vehicle/RideModeController.ts';
import { DocumentListController } from './controller/vehicle/documents/DocumentListController.ts';
import { ImagesController } from './controller/vehicle/documents/ImagesController.ts';
import { NotesController } from './controller/vehicle/documents/NotesController.ts';
import { CorvexSetupController } from './controller/vehicle/parts/CorvexSetupController.ts';
import { GridonTeachController } from './controller/vehicle/parts/GridonTeachController.ts';
import { GridonSetupController } from './controller/vehicle/parts/GridonSetupController.ts';
import { InstallController } from './controller/vehicle/parts/InstallController.ts';
import { MenuController } from './controller/vehicle/parts/MenuController.ts';
import { PairingController } from './controller/vehicle/parts/PairingController.ts';
import { ServiceListController } from './controller/vehicle/service/ServiceListController.ts';
import { ServiceController } from './controller/vehicle/service/ServiceController.ts';
import { TasksController } from './controller/vehicle/service/TasksController.ts';
import { ServicePartsController } from './controller/vehicle/service/ServicePartsController.ts';
import { OperatingFluidsController } from './controller/vehicle/service/OperatingFluidsController.ts';

/** The screens, overlays and their parts, by area. */
export const SCREENS: readonly TypedClass[] = [
  // the start, the main stack and the legal texts
  Base,
  Imprint,
  Licenses,
  LinkedMarkup,
  Main,
  Onboarding,
  PermissionWizard,
  LegalHeadline,
  Terms,
  LegalTextScreen,
  NotBuiltScreen,
  // the menu: account, help, info, settings
  LogoutButton,
  Account,
  DebugSection,
  Debug,
  Help,
  MenuInfo,
  MenuSettings,
  AccountInput,
  AccountOverlay,
  ChangeData,
  CodeOverlay,
  Register,
  RegistrationCode,
  ResetPassword,
  MenuAccountSuccess,
  ValidationCode,
  Faq,
  BoxHeading,
  HelpdeskArticle,
  HelpdeskResults,
  HelpdeskSearchBar,
  HelpdeskSearch,
  LanguageSetup,
  RowButton,
  Permissions,
  UnitSetup,
  // the document scanner
  EditDescription,
  EditName,
  ScanInfo,
  Viewer,
  PdfPages,
  ViewerMenu,
  EditText,
  ScanOverlay,
  // the garage, the hub and everything of one vehicle
  BluetoothSettings,
  CompleteGeneralInspection,
  VehicleDetail,
  HubOverlay,
  List,
  Locate,
  LogoGrid,
  NewMake,
  NewModelParam,
  NewVinList,
  Parking,
  ParkingArea,
  PreskoSettings,
  ProfileImage,
  UpdateMileage,
  Weather,
  DocumentList,
  VehicleDocumentsImagesAdd,
  ImageViewer,
  VehicleDocumentsNotesAdd,
  VehicleDocumentsNotesEdit,
  NoteScreen,
  LastDetailMap,
  Last,
  Share1,
  Share2,
  VehicleLogDetail,
  DetailMap,
  Log,
  ServiceDetail,
  NewWizardScreen,
  CorvexSetup,
  GridonSetup,
  PairGridon1,
  PairGridon2,
  PairGridonNumberStep,
  PairGridon3,
  PairGridon4,
  PairGridon5,
  GridonChoice,
  GridonVehicle,
  GridonHardware,
  GridonStep,
  GridonVehicleStep,
  GridonHardwareStep,
  GridonConfig1,
  GridonConfig2,
  GridonFirmware,
  GridonResult,
  GridonSuccess,
  GridonError,
  GridonTutorial,
  GridonSpeedometer,
  GridonRevcounter,
  GridonFuelSensor,
  GridonTeachStep,
  GridonSpeedometerWizard1,
  GridonSpeedometerWizard2,
  GridonSpeedometerWizard3,
  GridonMotionSensorWizard1,
  GridonMotionSensorWizard2,
  GridonMotionSensorWizard3,
  PairPreskoStep,
  PairPresko1,
  PairPresko2,
  Parts,
  Status,
  CategoryList,
  CompanyList,
  PictureSource,
  CustomPartImage,
  Install,
  LinkField,
  CustomPartForm,
  InstallCustom,
  PartMenu,
  Approval,
  AssetList,
  PartMenuCustomPartImage,
  EditCustom,
  Manual,
  Video,
  VideoViewer,
  PartList,
  ListPairing,
  PairCorvexStep,
  PairCorvex1,
  PairCorvex2,
  SelectPairing,
  VehiclePartsPairingSuccess,
  PartsScreen,
  CorvexFirmware,
  CorvexOdoTeach,
  CorvexProperty,
  VehiclePartsStatusDetail,
  LiveScreen,
  RideTiles,
  RideTilesSettings,
  InitializeTask,
  Service,
  ServiceList,
  OperatingFluids,
  OperatingFluidsSettings,
  OperatingFluidsCompleteDb,
  CatalogueList,
  ServicePartsCompleteDb,
  ServiceParts,
  ReminderSettings,
  ServicePartsSettings,
  DataSheet,
  VehicleServiceTasksAdd,
  Complete,
  VehicleServiceTasksEdit,
  TaskForm,
  VehicleSettingsSettings,
  VehicleData,
  VehicleTransfer,
  VehicleTransferQR,
  Statistics,
  ...KIND_SHEET_CLASSES,
];

/** The controllers; each binds its control map to the screens it names. */
export const CONTROLLERS: readonly Controller[] = [
  MainController,
  PermissionController,
  AccountController,
  RegisterController,
  HelpController,
  InfoController,
  MenuSettingsController,
  ScanController,
  ListController,
  NewController,
  DetailController,
  LastController,
  LogController,
  LogDetailController,
  VehicleSettingsController,
  VehicleDataController,
  PartsController,
  RideModeController,
  DocumentListController,
  ImagesController,
  NotesController,
  CorvexSetupController,
  GridonSetupController,
  GridonTeachController,
  InstallController,
  MenuController,
  PairingController,
  ServiceListController,
  ServiceController,
  TasksController,
  ServicePartsController,
  OperatingFluidsController,
];

/** What each tab of the bar opens for the selected vehicle. */
export const TAB_ROUTES: Record<TabAction, () => unknown> = {
  // Each entry is a function, so the selected vehicle is read from State when the tab is opened
  // and not when this module loads. Calling gotoVehicle directly here would fix the vehicle at
  // load time. The Record type over TabAction makes the compiler demand an entry for each tab
  // action, so a new action cannot be forgotten here.
  gotoCurrent: () => ListController.gotoVehicle(State.getVehicleRecord()),
  // Unlike the entry above, this one and the ones below pass no vehicle; DetailController has to
  // know which one is meant.
  gotoLastTour: () => DetailController.gotoLast(),
  gotoLog: () => DetailController.gotoLog(),
  // The keys follow the tab actions, not the controller's method names: gotoService leads to
  // gotoServiceList. Renaming a key means renaming the action in the tab bar as well.
  gotoService: () => DetailController.gotoServiceList(),
  gotoStatistics: () => DetailController.gotoStatistics(),
};

/** The screen type names the widgets below the screens look screens up by (they cannot import them). */
export const SCREEN_TYPE_NAMES: readonly string[] = [
  ...TABS.map((tab) => tab.screenType),
  ...Object.values(TAB_SCREENS),
];

/**
 * What is wrong with a registry: screens listed twice, routes and controllers that lead to unlisted types, type
 * names that name no listed screen.
 */
export function registryProblems(
  screens: readonly TypedClass[],
  controllers: readonly Controller[],
  routes: Readonly<Record<string, TypedClass>>,
  typeNames: readonly string[] = [],
): string[] {
  // Problems are collected and not thrown, so one run shows them all. They come in a fixed order:
  // duplicate screens, routes, controllers, type names. The unit tests compare the whole array, so
  // both the order and the wording of the messages matter.
  const problems: string[] = [];
  // Maps a type name to the class that claimed it first. The three checks after the next loop look
  // names up here, so it has to be filled completely before any of them runs.
  const listed = new Map<string, TypedClass>();
  for (const cls of screens) {
    // Catches two mistakes with one message: the same class listed twice, and two different
    // classes that share a type name. The first class keeps the name, and each further one adds a
    // message. With Statistics appended to the full list, its second appearance finds
    // "viewVehicleStatisticsStatistics" taken and is reported; a third would be reported again.
    if (listed.has(cls.type)) problems.push(`screen type "${cls.type}" is registered twice`);
    else listed.set(cls.type, cls);
  }
  // Routes hold classes, not names, which lets the check below compare the class itself.
  for (const [route, cls] of Object.entries(routes)) {
    // Compares classes, not just names. A screen that is not listed gives undefined, which differs
    // from the class; a different class listed under the same type name is reported too, because
    // the route would not lead to the registered one. If Statistics is missing from the screens,
    // the route "statistics" is reported with the type "viewVehicleStatisticsStatistics".
    if (listed.get(cls.type) !== cls) problems.push(`route "${route}" leads to the unregistered screen "${cls.type}"`);
  }
  for (const controller of controllers) {
    // The types come from the controller as names, so unlike the routes they can only be checked
    // by name. Two controllers that name the same unknown type give two messages, and neither
    // message says which controller it was.
    for (const type of controller.controlledTypes()) {
      // A type passes when it is in the list or already known to the toolkit's registry, so a
      // controller may also control types registered outside SCREENS. The list has to be asked as
      // well, because registerApp runs this check before it registers the screens, when getType
      // need not know them yet. As the second half depends on global state, the result can change
      // with what has been registered before the call.
      if (!listed.has(type) && !getType(type)) problems.push(`a controller controls the unregistered type "${type}"`);
    }
  }
  // The set removes repeats, since the names are put together from the tabs and the navigation
  // view and may overlap; an unknown name is reported once, however often it occurs. With the
  // default empty list nothing is checked here.
  for (const name of new Set(typeNames)) {
    // There is no fallback to the toolkit's registry here: these names must belong to a listed
    // screen. The comparison is exact, including case, so "viewVehicleLoglog" is reported even
    // though "viewVehicleLogLog" is listed. Such a typo would not be found by the compiler,
    // because the names are plain strings.
    if (!listed.has(name)) problems.push(`the type name "${name}" names no registered screen`);
  }
  // An empty array means that the registry is sound; checkRegistry relies on that.
  return problems;
}

/** A wrong registry stops the start outside release builds; a release build logs it and goes on. */
export function checkRegistry(problems: readonly string[]): void {
  // Returns before the build type is read, so a sound registry takes the same path in all builds.
  if (problems.length === 0) return;
  // Any build type other than exactly 'release' throws, so a new kind of build is strict unless it
  // is added here. The messages are joined into one error: ['a', 'b'] ends in "wrong: a; b".
  if (Config.getBuildType() !== 'release') throw new Error(`the screen registry is wrong: ${problems.join('; ')}`);
  // Passes the array as a second argument, so the log keeps the separate messages. The function
  // then returns normally, and registerApp goes on to register the list as it stands, including a
  // screen that is in it twice.
  console.error('the screen registry is wrong', problems);
}

/**
 * Kept at module level, so it holds for as long as the module is loaded. Nothing in this file sets
 * it back to false, which means the registration cannot be repeated within one run.
 */
let registered = false;

/** Registers every screen, checks the registry and hands the controllers to the services that open screens. */
export function registerApp(): void {
  // Makes a second call harmless: it returns without checking or registering anything again.
  if (registered) return;
  // Runs before anything is registered and before the flag is set. If it throws, no screen, store
  // or opener has been set up by this call, and another call starts from the check again instead
  // of returning early. All four lists are passed here, so the start is checked as strictly as the
  // first unit test does it.
  checkRegistry(registryProblems(SCREENS, CONTROLLERS, ROUTES, SCREEN_TYPE_NAMES));
  // Set after the check but before the registrations. A call made while they are still running
  // therefore returns at once. It also means that if one of the steps below throws, calling
  // registerApp again does not pick up the remaining steps.
  registered = true;
  // Runs in list order over the same array that was checked above, so what is registered is what
  // was checked. Adding a screen to SCREENS is enough to have it registered here; no other line in
  // this function needs to change for it.
  for (const cls of SCREENS) registerType(cls);
  // The catalogue stores are registered one by one from their own list. They are not part of the
  // registry check, so a mistake in that list is not reported by registryProblems.
  for (const store of CATALOGUE_STORES) registerCatalogueStore(store);
  // The tab bar is given its openers from here, so the dependency runs from this module to the
  // widget and the widget needs no import of the controllers. The table is passed as it is, with
  // functions that are called later; no screen is opened at this point.
  BottomTabPanel.setTabOpeners(TAB_ROUTES);
  // the screen stack and the account record open the account screen through the garage
  NavigationView.setAccountScreen(ListController);
  // Takes the same controller as the navigation view above. Both must be given the same one, or
  // the account screen would be reached by two different ways depending on where the request comes
  // from.
  setAccountNavigation(ListController);
  // Push notifications also get ListController as their way to navigate. It is handed over after
  // the screens are registered, so navigation through it can count on their types being known.
  PushNotification.setNavigation(ListController);
  // The display code receives the controller as an object instead of importing it, which keeps the
  // ui folder from depending on this controller's module.
  Display.setRideMode(RideModeController);
  // a tap on a vehicle's firmware message opens the firmware overlay of the setup screen of its gateway
  HvService.firmware.registerScreens({
    // Wrapped in a function, so the controller is asked when the message is tapped. Each gateway
    // has its own setup controller; the key decides which one opens the overlay, so swapping the
    // two entries would open the wrong setup screen.
    corvex: () => CorvexSetupController.gotoFirmware(),
    // The same method name on the other setup controller; the two entries differ only in the
    // gateway they serve.
    gridon: () => GridonSetupController.gotoFirmware(),
    // This case opens no screen from here. It fires a global event by name, and what the user sees
    // depends on who listens for it. The name is a plain string, so a change here has to be made
    // at the listeners too.
    noConnection: () => GlobalEvents.fire('no_hardware_connection'),
  });
}
