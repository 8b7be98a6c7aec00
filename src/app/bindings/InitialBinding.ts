/*
 * Wires the app's services, repositories and controllers into the shared registry. The chosen
 * backend's clients and the platform adapters go in at the bottom, services and repositories wrap
 * them, and controllers come last. Lazy entries are closures that run at their first look-up;
 * entries stored with put are constructed on the spot, which is why most of those sit behind a
 * check that the type is not registered yet. The backend has to be chosen before any of this runs.
 */
import { DocumentThemeModeApplier } from '@/app/themes/DocumentThemeModeApplier';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AdRepository } from '@/data/repositories/AdRepository';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { DepositAddressRepository } from '@/data/repositories/DepositAddressRepository';
import { KycRepository } from '@/data/repositories/KycRepository';
import { LevelMaintenanceRepository } from '@/data/repositories/LevelMaintenanceRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { NotificationRepository } from '@/data/repositories/NotificationRepository';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { AppUpdateService } from '@/data/services/AppUpdateService';
import { AuthService } from '@/data/services/AuthService';
import { BlockchainService } from '@/data/services/BlockchainService';
import { CloudFunctionsService } from '@/data/services/CloudFunctionsService';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { RemoteConfigService } from '@/data/services/RemoteConfigService';
import { SecurityService } from '@/data/services/SecurityService';
import { StorageService } from '@/data/services/StorageService';
import { TimeService } from '@/data/services/TimeService';
import { AdController } from '@/domain/controllers/AdController';
import { AuthController, DOMAIN_SESSION_CONTROLLERS } from '@/domain/controllers/AuthController';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { ThemeController } from '@/domain/controllers/ThemeController';
import { TradeController } from '@/domain/controllers/TradeController';
import { UserController } from '@/domain/controllers/UserController';
import { WalletController } from '@/domain/controllers/WalletController';
import { createAppLinks } from '@/platform/appLinks/createAppLinks';
import { createBiometrics } from '@/platform/biometrics/createBiometrics';
import { createClipboard } from '@/platform/clipboard/createClipboard';
import { createPackageInfo } from '@/platform/packageInfo/createPackageInfo';
import { createLockRecord } from '@/platform/secureStore/createLockRecord';
import { createSecureStore } from '@/platform/secureStore/createSecureStore';
import { createSystemShare } from '@/platform/share/createSystemShare';
import { LocalStorageThemeModeHint } from '@/platform/themeHint/ThemeModeHint.web';
import { createTimeSource } from '@/platform/time/createTimeSource';
import { createUrlLauncher } from '@/platform/urlLauncher/createUrlLauncher';
import { LevelController } from '@/presentation/controllers/LevelController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { AppBackend } from './AppBackend';

/**
 * Start-up registration, in a fixed order: every lazy factory is in place before the first eager
 * controller is built, since controllers look up their collaborators in their constructors.
 * Running it again changes nothing: the first registration of a type wins.
 */
export class InitialBinding {
  static dependencies(): void {
    // Throws when no backend has been chosen. The factories below capture this value, so a backend
    // set later does not reach those already registered.
    const backend = AppBackend.current;
    // One store for the security service, biometrics and the theme controller. A repeated run
    // creates another, but the factories and controllers already in place keep the first.
    const secureStore = createSecureStore();

    // The argument is evaluated before the call, so a repeated run does construct a second
    // TimeService; the registry keeps the first one.
    ServiceRegistry.putPermanent(TimeService, new TimeService(createTimeSource()));
    ServiceRegistry.lazyPut(RemoteConfigService, () => new RemoteConfigService(backend.remoteConfig));
    // The config service is looked up inside the factory, so it is built only when the update
    // service is first asked for, not during registration.
    ServiceRegistry.lazyPut(
      AppUpdateService,
      () =>
        new AppUpdateService(
          ServiceRegistry.find(RemoteConfigService),
          createPackageInfo(),
          createUrlLauncher(),
          SnackbarService.shared,
        ),
    );
    ServiceRegistry.lazyPut(AuthService, () => new AuthService(backend.authentication));
    ServiceRegistry.lazyPut(StorageService, () => new StorageService());
    ServiceRegistry.lazyPut(
      SecurityService,
      () =>
        new SecurityService(secureStore, createBiometrics(secureStore), {
          lockRecord: createLockRecord(),
          // Looked up on each call rather than captured, so the answer follows sign-in and
          // sign-out; null stands for nobody signed in.
          currentAccountId: () => ServiceRegistry.find(AuthService).currentUser?.uid ?? null,
        }),
    );
    ServiceRegistry.lazyPut(BlockchainService, () => new BlockchainService());
    ServiceRegistry.lazyPut(CloudFunctionsService, () => new CloudFunctionsService(backend.functions));
    // The check guards more than the registration: the block constructs the service and subscribes
    // it to app links. Without it, a second run would attach another instance to the links, one
    // that no look-up returns.
    if (!ServiceRegistry.isRegistered(ReferralLinkService)) {
      const referralLinks = ReferralLinkService.forStartAddress(createSystemShare(), createClipboard());
      // Attached before the service is stored, so whoever finds it in the registry gets one that
      // already follows links.
      referralLinks.followAppLinks(createAppLinks());
      ServiceRegistry.put(ReferralLinkService, referralLinks);
    }

    // Repositories receive only the backend clients they use: this one also calls functions, and
    // the KYC one also takes file storage.
    ServiceRegistry.lazyPut(UserRepository, () => new UserRepository(backend.database, backend.functions));
    ServiceRegistry.lazyPut(TradeRepository, () => new TradeRepository(backend.database));
    ServiceRegistry.lazyPut(TransactionRepository, () => new TransactionRepository(backend.database));
    ServiceRegistry.lazyPut(LevelRepository, () => new LevelRepository(backend.database));
    ServiceRegistry.lazyPut(
      LevelMaintenanceRepository,
      () => new LevelMaintenanceRepository(backend.database),
    );
    ServiceRegistry.lazyPut(ReferralRepository, () => new ReferralRepository(backend.database));
    ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(backend.database));
    ServiceRegistry.lazyPut(DepositAddressRepository, () => new DepositAddressRepository(backend.database));
    ServiceRegistry.lazyPut(KycRepository, () => new KycRepository(backend.database, backend.storage));
    ServiceRegistry.lazyPut(NotificationRepository, () => new NotificationRepository(backend.database));
    ServiceRegistry.lazyPut(AdRepository, () => new AdRepository(backend.database));

    // From here on controllers are constructed immediately. The check has to come before the
    // constructor call: put's argument would otherwise be built, with its side effects, even if
    // the registry then discarded it.
    if (!ServiceRegistry.isRegistered(ThemeController)) {
      ServiceRegistry.put(
        ThemeController,
        new ThemeController(secureStore, new DocumentThemeModeApplier(), new LocalStorageThemeModeHint()),
      );
    }
    // TeamController and LevelController are added to the domain's own set here, where both layers
    // are imported. They are passed as classes, not instances: on a first run neither is
    // registered yet, as their own entries follow below.
    if (!ServiceRegistry.isRegistered(AuthController))
      ServiceRegistry.put(
        AuthController,
        new AuthController({
          sessionControllers: { ...DOMAIN_SESSION_CONTROLLERS, TeamController, LevelController },
        }),
      );
    // The controllers from here to TradeController take no arguments, so whatever they need must
    // come from elsewhere, such as the registry. Moving one above the lazy entries could make a
    // look-up in its constructor fail.
    if (!ServiceRegistry.isRegistered(UserController))
      ServiceRegistry.put(UserController, new UserController());
    if (!ServiceRegistry.isRegistered(LevelController))
      ServiceRegistry.put(LevelController, new LevelController());
    if (!ServiceRegistry.isRegistered(TeamController))
      ServiceRegistry.put(TeamController, new TeamController());
    if (!ServiceRegistry.isRegistered(WalletController))
      ServiceRegistry.put(WalletController, new WalletController());
    if (!ServiceRegistry.isRegistered(TradeController))
      ServiceRegistry.put(TradeController, new TradeController());
    // The dialogs' code loads when the first one opens, not with the app.
    if (!ServiceRegistry.isRegistered(NotificationController))
      ServiceRegistry.put(
        NotificationController,
        new NotificationController({
          // The callback returns at once and the message appears after the import settles; void
          // marks the promise as deliberately not awaited. Later calls reuse the loaded module.
          showMessage: (title, message) =>
            void import('@/presentation/widgets/dialogs/MessageDialog').then((module) =>
              module.showMessageDialog(title, message),
            ),
        }),
      );
    if (!ServiceRegistry.isRegistered(AdController))
      ServiceRegistry.put(
        AdController,
        new AdController({
          // The close callback is handed on to the dialog, so the controller hears of the closing
          // from there and not from this function's return.
          showAd: (ad, onClose) =>
            void import('@/presentation/widgets/dialogs/AdDialog').then((module) =>
              module.showAdDialog(ad, onClose),
            ),
        }),
      );
  }
}
