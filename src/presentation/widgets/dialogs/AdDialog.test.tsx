/*
 * Checks the ad dialog through its rendered buttons, with a fake launcher and snackbar recording
 * what it asks of them. The cases cover which controls appear, when an action address is launched
 * or refused, and what remains after a picture fails to load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdModel } from '@/data/models/AdModel';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { AdDialog } from './AdDialog';

/**
 * The given fields are spread last, so each test names only what it changes.
 */
function ad(fields: Partial<AdModel> = {}): AdModel {
  return new AdModel({
    title: 'News',
    description: '',
    imageUrl: '',
    closeButtonText: '',
    actionButtonText: '',
    actionUrl: '',
    order: 0,
    ...fields,
  });
}

function renderDialog(model: AdModel, launched = true) {
  const onClose = vi.fn();
  const launch = vi.fn(async () => launched);
  // `canLaunch` always agrees, so a refusal in these tests comes from `launch` resolving to false.
  const launcher = { canLaunch: async () => true, launch, inAppViewIsOverlay: false } as UrlLauncher;
  const snackbar = { show: vi.fn() };
  render(<AdDialog ad={model} onClose={onClose} urlLauncher={launcher} snackbar={snackbar as never} />);
  return { onClose, launch, snackbar };
}

describe('AdDialog', () => {
  it('has only the corner close control without a caption or picture', async () => {
    const { onClose } = renderDialog(ad());
    // Comparing the whole list of labels also proves that no other button is present.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Close',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // After the case name come the address, the launcher's answer, whether the button is disabled,
  // the expected launches and whether an error is shown.
  it.each<[string, string, boolean, boolean, number, boolean]>([
    ['no address', '', true, true, 0, false],
    ['an allowed address', 'https://example.com/offer', true, false, 1, false],
    ['a call address', 'tel:+12015550123', true, false, 1, false],
    ['an address the device refuses', 'itms-apps://apps.apple.com/app/id1', false, false, 1, true],
    ['a script address', 'javascript:alert(1)', true, false, 0, true],
  ])(
    'an action with %s: disabled %s, launched %i times, failure told %s',
    async (_case, actionUrl, launched, disabled, opened, told) => {
      const { launch, snackbar } = renderDialog(ad({ actionButtonText: 'Open', actionUrl }), launched);
      const button = screen.getByRole('button', { name: 'Open' });
      expect(button.hasAttribute('disabled')).toBe(disabled);
      // The click is tried on a disabled button too, where it must neither launch nor report
      // anything.
      await userEvent.click(button);
      expect(launch).toHaveBeenCalledTimes(opened);
      if (opened) expect(launch).toHaveBeenCalledWith(actionUrl, { mode: 'external' });
      // The script address expects an error with no launch, so the dialog must turn it down before
      // reaching the launcher; the refused address is launched once and then reported.
      expect(snackbar.show).toHaveBeenCalledTimes(told ? 1 : 0);
      if (told)
        expect(snackbar.show).toHaveBeenCalledWith({ title: 'Error', message: 'Could not open this link' });
    },
  );

  it('leaves out a picture that cannot be loaded, and keeps the rest', () => {
    renderDialog(
      ad({ imageUrl: 'https://example.com/missing.png', description: 'Body', closeButtonText: 'Later' }),
    );
    const picture = document.querySelector('img')!;
    // The load failure is fired by hand, so the test does not depend on the network.
    fireEvent.error(picture);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
  });
});
