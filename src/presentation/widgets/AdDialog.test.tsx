/*
 * Checks which controls AdDialog offers for a given ad, and when a press on the action may reach
 * the launcher. The tests build an ad that is blank except for the fields they name, render it
 * with mocked callbacks, then look at the buttons, the picture and the recorded calls. No real
 * address is opened, since the launcher is a fake whose launch only records its arguments and
 * resolves to true.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdModel } from '../../data/models/AdModel';
import type { UrlLauncher } from '../../platform/urlLauncher/UrlLauncher';
import { AdDialog } from './AdDialog';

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

function renderDialog(model: AdModel) {
  const onClose = vi.fn();
  const launch = vi.fn(async () => true);
  const launcher = { canLaunch: async () => true, launch, inAppViewIsOverlay: false } as UrlLauncher;
  render(<AdDialog ad={model} onClose={onClose} urlLauncher={launcher} />);
  return { onClose, launch };
}

describe('AdDialog', () => {
  it('has only the corner close control without a caption or picture', async () => {
    const { onClose } = renderDialog(ad());
    // Comparing the whole list also proves that empty captions add no further buttons.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Close',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, boolean, number]>([
    ['no address', '', true, 0],
    ['an allowed address', 'https://example.com/offer', false, 1],
    ['a script address', 'javascript:alert(1)', false, 0],
  ])('an action with %s: disabled %s, opened %i times', async (_case, actionUrl, disabled, opened) => {
    const { launch } = renderDialog(ad({ actionButtonText: 'Open', actionUrl }));
    const button = screen.getByRole('button', { name: 'Open' });
    // The script address leaves the button enabled yet opens 0 times, so that row shows the
    // refusal happening on press; with no address the button is disabled instead.
    expect(button.hasAttribute('disabled')).toBe(disabled);
    await userEvent.click(button);
    expect(launch).toHaveBeenCalledTimes(opened);
    if (opened) expect(launch).toHaveBeenCalledWith(actionUrl, { mode: 'external' });
  });

  it('leaves out a picture that cannot be loaded, and keeps the rest', () => {
    renderDialog(
      ad({ imageUrl: 'https://example.com/missing.png', description: 'Body', closeButtonText: 'Later' }),
    );
    const picture = document.querySelector('img')!;
    // The load failure is fired by hand, so the result does not depend on a network request.
    fireEvent.error(picture);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
  });
});
