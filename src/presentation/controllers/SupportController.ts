import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { createUrlLauncher } from '@/platform/urlLauncher/createUrlLauncher';
import { type LaunchMode, launchableUrl, type UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';

export type SupportChannel = 'email' | 'telegram' | 'whatsapp';

/** One way to reach support, as the support sheet lists it. */
export interface SupportContact {
  readonly channel: SupportChannel;
  readonly title: string;
  readonly subtitle: string;
  /** The address handed to the launcher, as the operator configured it (e-mail gets "mailto:"). */
  readonly address: string;
  readonly mode: LaunchMode;
  readonly failureMessage: string;
}

export interface SupportControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly configRepository?: Pick<ConfigRepository, 'getAppConfig'>;
  readonly urlLauncher?: UrlLauncher;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
}

/** The operator's support contacts, listed in a fixed order: e-mail, Telegram, WhatsApp. */
export function supportContacts(config: AppConfigModel): SupportContact[] {
  const contacts: SupportContact[] = [];
  const email = config.supportEmail.trim();
  if (email !== '') {
    contacts.push({
      channel: 'email',
      title: 'Email Support',
      subtitle: email,
      address: `mailto:${email}`,
      mode: 'external',
      failureMessage: 'Could not open email client',
    });
  }
  if (config.supportTelegram.trim() !== '') {
    contacts.push({
      channel: 'telegram',
      title: 'Telegram Support',
      subtitle: 'Chat with us on Telegram',
      address: config.supportTelegram.trim(),
      mode: 'external',
      failureMessage: 'Could not open Telegram',
    });
  }
  if (config.supportWhatsApp.trim() !== '') {
    contacts.push({
      channel: 'whatsapp',
      title: 'WhatsApp Support',
      subtitle: 'Chat with us on WhatsApp',
      address: config.supportWhatsApp.trim(),
      mode: 'external',
      failureMessage: 'Could not open WhatsApp',
    });
  }
  return contacts;
}

/** Reads the support contacts afresh for each sheet and opens the one the member picks. */
export class SupportController {
  private readonly _configRepository: Pick<ConfigRepository, 'getAppConfig'>;
  private readonly _launcher: UrlLauncher;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;

  constructor(options: SupportControllerOptions = {}) {
    this._configRepository = options.configRepository ?? ServiceRegistry.find(ConfigRepository);
    this._launcher = options.urlLauncher ?? createUrlLauncher();
    this._snackbar = options.snackbar ?? SnackbarService.shared;
  }

  /** The configuration is read every time, so an operator's change shows at the next opening. */
  async loadContacts(): Promise<SupportContact[]> {
    return supportContacts(await this._configRepository.getAppConfig());
  }

  /**
   * Opens the contact. An address the app does not open (a scheme outside the launcher's list, or
   * text that is no address at all) and a launch that is refused or fails all tell the member the
   * same way, rather than leaving the tap without an answer.
   */
  async openContact(contact: SupportContact): Promise<void> {
    let opened = false;
    if (launchableUrl(contact.address) !== null) {
      try {
        opened = await this._launcher.launch(contact.address, { mode: contact.mode });
      } catch {
        opened = false;
      }
    }
    if (!opened) this._snackbar.show({ title: 'Error', message: contact.failureMessage });
  }
}
