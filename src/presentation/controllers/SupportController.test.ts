/*
 * Checks how the support contacts are derived from a configuration and what happens when one of
 * them is opened. The first suite calls the plain function on configurations built from small
 * maps; the second drives a controller whose repository, launcher and snackbar are all handed in,
 * so nothing is looked up in the registry. The contacts opened there come from supportContacts
 * itself and so carry the real addresses and failure texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { SupportController, supportContacts } from './SupportController';

const config = (fields: Record<string, string>) => AppConfigModel.fromMap(fields, 'app_config/settings');

function controllerWith(launch: UrlLauncher['launch'], fields: Record<string, string> = {}) {
  const getAppConfig = vi.fn(async () => config(fields));
  const snackbar = { show: vi.fn() };
  // The mock wraps the given function, so calls can be counted while each case still decides the
  // outcome: true, false or a rejection.
  const launcher = { canLaunch: async () => true, launch: vi.fn(launch), inAppViewIsOverlay: false };
  return {
    controller: new SupportController({
      configRepository: { getAppConfig },
      urlLauncher: launcher,
      snackbar,
    }),
    launcher,
    snackbar,
    getAppConfig,
  };
}

describe('supportContacts', () => {
  it.each([
    [
      'all three',
      {
        supportEmail: 'help@corvane.example',
        supportTelegram: 'https://t.me/corvane',
        supportWhatsApp: 'https://wa.me/15550100',
      },
      ['Email Support', 'Telegram Support', 'WhatsApp Support'],
    ],
    ['only WhatsApp', { supportWhatsApp: 'https://wa.me/15550100' }, ['WhatsApp Support']],
    ['none (a missing document)', {}, []],
    ['blank values', { supportEmail: '  ', supportTelegram: '' }, []],
  ])('lists %s', (_case, fields, titles) => {
    // Comparing the whole array checks the fixed order as well as the selection; '  ' trims to
    // nothing and is left out like an absent field.
    expect(supportContacts(config(fields)).map((contact) => contact.title)).toEqual(titles);
  });

  it('addresses e-mail through mailto: and passes the chat links on unchanged', () => {
    const contacts = supportContacts(
      config({ supportEmail: 'help@corvane.example', supportTelegram: 'tg://resolve?domain=corvane' }),
    );
    expect(contacts.map(({ subtitle, address, mode }) => ({ subtitle, address, mode }))).toEqual([
      { subtitle: 'help@corvane.example', address: 'mailto:help@corvane.example', mode: 'external' },
      { subtitle: 'Chat with us on Telegram', address: 'tg://resolve?domain=corvane', mode: 'external' },
    ]);
  });
});

describe('SupportController', () => {
  it('reads the configuration afresh at every opening', async () => {
    const { controller, getAppConfig } = controllerWith(async () => true);
    await controller.loadContacts();
    await controller.loadContacts();
    // A configuration kept from the first opening would leave this at 1.
    expect(getAppConfig).toHaveBeenCalledTimes(2);
  });

  const email = supportContacts(config({ supportEmail: 'help@corvane.example' }))[0];
  // Only blank values are dropped when contacts are listed, so this one is still built. It is
  // turned down later by launchableUrl in openContact, hence 0 launches although the launcher
  // would answer true.
  const [unsafe] = supportContacts(config({ supportTelegram: 'javascript:alert(1)' }));
  const [call] = supportContacts(config({ supportWhatsApp: 'tel:+12015550123' }));

  it.each([
    ['opens', async () => true, email, 1, null],
    [
      'fails to open',
      async () => Promise.reject(new Error('no handler')),
      email,
      1,
      'Could not open email client',
    ],
    ['is refused by the launcher', async () => false, email, 1, 'Could not open email client'],
    ['is no address the app opens', async () => true, unsafe, 0, 'Could not open Telegram'],
    ['is a phone call', async () => true, call, 1, null],
  ])('a contact that %s', async (_case, launch, contact, launches, message) => {
    const { controller, launcher, snackbar } = controllerWith(launch);
    // The first element of an empty list is undefined; a broken fixture then stops here instead of
    // failing inside openContact.
    if (!contact) throw new Error('fixture');
    await controller.openContact(contact);
    expect(launcher.launch).toHaveBeenCalledTimes(launches);
    if (launches) expect(launcher.launch).toHaveBeenCalledWith(contact.address, { mode: 'external' });
    // The complete call list is compared, so a successful opening must stay silent and a failed
    // one must show its message exactly once.
    expect(snackbar.show.mock.calls).toEqual(message ? [[{ title: 'Error', message }]] : []);
  });
});
