import { useState } from 'react';
import { Button, Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import type { AdModel } from '@/data/models/AdModel';
import { createUrlLauncher } from '@/platform/urlLauncher/createUrlLauncher';
import { launchableUrl, type UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './AdDialog.css';

export interface AdDialogProps {
  readonly ad: AdModel;
  /** Run by every close control. */
  readonly onClose: () => void;
  readonly urlLauncher?: UrlLauncher;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
}

let sharedLauncher: UrlLauncher | null = null;

function defaultLauncher(): UrlLauncher {
  sharedLauncher ??= createUrlLauncher();
  return sharedLauncher;
}

export const AD_LINK_FAILURE_MESSAGE = 'Could not open this link';

/**
 * Opens the announcement's address in another app. Only addresses the launcher allows are opened
 * (the operator's documents are not trusted with javascript: or file: addresses); any other address,
 * or a launch that fails, is said in a snackbar, so the tap never goes unanswered. The dialog stays
 * open for the member to come back to.
 */
async function openAdUrl(
  actionUrl: string,
  launcher: UrlLauncher,
  snackbar: Pick<SnackbarService, 'show'>,
): Promise<void> {
  if (actionUrl === '') return;
  let opened = false;
  if (launchableUrl(actionUrl) !== null) {
    try {
      opened = await launcher.launch(actionUrl, { mode: 'external' });
    } catch {
      opened = false;
    }
  }
  if (!opened) snackbar.show({ title: 'Error', message: AD_LINK_FAILURE_MESSAGE });
}

/** One announcement: an optional picture, its title and text, an optional action, and close controls. */
export function AdDialog({ ad, onClose, urlLauncher, snackbar }: AdDialogProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const open = () =>
    void openAdUrl(ad.actionUrl, urlLauncher ?? defaultLauncher(), snackbar ?? SnackbarService.shared);
  const hasAction = ad.actionUrl !== '';
  const picture =
    ad.imageUrl !== '' && !pictureFailed ? (
      <img
        className="cv-ad-dialog__picture"
        src={ad.imageUrl}
        alt=""
        onError={() => setPictureFailed(true)}
      />
    ) : null;
  return (
    <Dialog className="cv-ad-dialog" aria-label={ad.title === '' ? 'Announcement' : undefined}>
      <div className="cv-ad-dialog__scroll">
        {picture &&
          (hasAction ? (
            <Button
              className="cv-ad-dialog__picture-button"
              aria-label={`Open ${ad.title || 'announcement'}`}
              onPress={open}
            >
              {picture}
            </Button>
          ) : (
            picture
          ))}
        <div className="cv-ad-dialog__body">
          <Heading slot="title" className="cv-ad-dialog__title">
            {ad.title}
          </Heading>
          {ad.description !== '' && <p className="cv-ad-dialog__description">{ad.description}</p>}
          {ad.actionButtonText !== '' && (
            <FilledButton fullWidth isDisabled={!hasAction} onPress={open}>
              {ad.actionButtonText}
            </FilledButton>
          )}
          {ad.closeButtonText !== '' && (
            <TextButton fullWidth onPress={onClose}>
              {ad.closeButtonText}
            </TextButton>
          )}
        </div>
      </div>
      <IconButton className="cv-ad-dialog__close" icon="close" label="Close" size={18} onPress={onClose} />
    </Dialog>
  );
}

/** Shows an announcement as a modal dialog that a tap beside it does not close. */
export function showAdDialog(ad: AdModel, onClose: () => void): void {
  void NavigationService.shared.showDialog(() => <AdDialog ad={ad} onClose={onClose} />, {
    barrierDismissible: false,
  });
}
