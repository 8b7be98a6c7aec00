/*
 * Draws a three-step form whose state lives in one KycController: the step index, the loading flag
 * and the upload status are read from it, and the buttons call back into it. On mount the page
 * lends the controller what needs a screen: the image source choice, the discard question, the
 * cropper and a way to close. The indicator, the step content and the navigation bar are separate
 * observers, so each re-renders for what it reads itself while the page around them stays put. The
 * app bar's back button and a system back with data entered both end in `controller.leave()`.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { usePopGuard, useStackEntry } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { KycController } from '@/domain/controllers/KycController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { DialogImageCropper } from '@/presentation/widgets/dialogs/DialogImageCropper';
import { confirmWithDialog } from '@/presentation/widgets/dialogs/MessageDialog';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { chooseImageSource } from './ImageSourceDialog';
import { DocumentInfoStep, PersonalInfoStep, UploadDocumentsStep } from './KycFormSteps';
import './kyc.css';

/**
 * The numbers are for display and start at 1, while `currentStep` starts at 0 and is compared with
 * the array index. `NavigationBar` and `StepContent` hard-code the same three steps, so a change
 * here needs one there too.
 */
const STEPS = [
  { number: 1, caption: 'Personal\nInfo' },
  { number: 2, caption: 'Document\nInfo' },
  { number: 3, caption: 'Upload\nDocuments' },
] as const;

/**
 * Resolves to the member's answer. It is handed to the controller through `attachScreen` and not
 * called by the page itself.
 */
function confirmDiscard(): Promise<boolean> {
  return confirmWithDialog({
    title: 'Discard verification?',
    message: 'The details and photos you entered will be lost.',
    cancelLabel: 'Keep editing',
    confirmLabel: 'Discard',
  });
}

/** The one controller of the form: the registered one, else a new one registered now. */
function kycController(): KycController {
  // Looking first keeps a second mount from replacing the registered controller, and with it
  // whatever that one holds.
  if (ServiceRegistry.isRegistered(KycController)) return ServiceRegistry.find(KycController);
  return ServiceRegistry.put(KycController, new KycController());
}

const StepIndicator = observer(function StepIndicator({
  controller,
}: {
  readonly controller: KycController;
}) {
  const step = controller.currentStep;
  return (
    <ol className="kyc-steps" aria-label="Steps">
      {STEPS.map(({ number, caption }, index) => {
        // Steps already passed stay active along with the current one: at step 1, indexes 0 and 1
        // are active and 2 is not. The line in front of a circle shares its flag, so the stretch
        // leading to the current step is lit as well.
        const active = step >= index;
        return (
          <Fragment key={number}>
            {index > 0 && (
              <li
                className={active ? 'kyc-steps__line kyc-steps__line--active' : 'kyc-steps__line'}
                aria-hidden="true"
              />
            )}
            <li
              className={active ? 'kyc-steps__step kyc-steps__step--active' : 'kyc-steps__step'}
              aria-current={step === index ? 'step' : undefined}
              data-active={active || undefined}
            >
              <span className="kyc-steps__circle">{number}</span>
              <span className="kyc-steps__caption">{caption}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
});

const NavigationBar = observer(function NavigationBar({
  controller,
}: {
  readonly controller: KycController;
}) {
  // Decides two things: Back appears from the second step on, and the main button is Next for 0
  // and 1, Submit from 2. While `isLoading` is true the spinner takes the main button's place, so
  // a second submit can't be started from here.
  const step = controller.currentStep;
  return (
    <footer className="kyc-navigation">
      {step > 0 && (
        <OutlinedButton className="kyc-navigation__back" onPress={() => controller.previousStep()}>
          Back
        </OutlinedButton>
      )}
      <div className="kyc-navigation__main">
        {controller.isLoading ? (
          <div className="kyc-navigation__progress" role="status">
            <Spinner label="Submitting" />
            {controller.uploadStatus && <span>{controller.uploadStatus}</span>}
          </div>
        ) : step < 2 ? (
          <FilledButton fullWidth onPress={() => controller.nextStep()}>
            Next
          </FilledButton>
        ) : (
          <FilledButton fullWidth onPress={() => void controller.submitKyc()}>
            Submit
          </FilledButton>
        )}
      </div>
    </footer>
  );
});

const StepContent = observer(function StepContent({ controller }: { readonly controller: KycController }) {
  // The last step is the default case, so the switch returns an element for every value of
  // `currentStep`.
  switch (controller.currentStep) {
    case 0:
      return <PersonalInfoStep controller={controller} />;
    case 1:
      return <DocumentInfoStep controller={controller} />;
    default:
      return <UploadDocumentsStep controller={controller} />;
  }
});

/** The three-step identity verification form. */
export function KycVerificationPage() {
  const entry = useStackEntry();
  // The function itself is passed, not its result, so React runs the registry lookup for the first
  // render and keeps that controller for the life of the page.
  const [controller] = useState(kycController);

  // Whatever `attachScreen` returns becomes the effect's cleanup, which React runs on unmount and
  // before attaching again for another controller or entry.
  useEffect(
    () =>
      controller.attachScreen({
        chooseImageSource,
        confirmDiscard,
        imageCropper: new DialogImageCropper(),
        // Names this page's own stack entry, so closing does not depend on which page is on top by
        // then.
        close: () => NavigationService.shared.close(entry),
      }),
    [controller, entry],
  );

  // A system back with entries is held here and put to the member as a question instead.
  const canPop = useCallback(() => {
    // Read at the moment of the back press, so the page need not observe it. The guard has to
    // answer at once but the question is answered later, so this pop is refused and `leave()`
    // carries on by itself.
    if (!controller.hasEnteredData) return true;
    void controller.leave();
    return false;
  }, [controller]);
  usePopGuard(canPop);

  return (
    <div className="kyc-screen">
      <AppBar title="KYC Verification" onBack={() => void controller.leave()} />
      <StepIndicator controller={controller} />
      <main className="kyc-screen__content">
        <StepContent controller={controller} />
      </main>
      <NavigationBar controller={controller} />
    </div>
  );
}
