/*
 * Asks a newly signed-in account for a name and an optional referral code, then has AuthController
 * create the member. The identity part (id, e-mail, phone, photo) comes from the route arguments
 * and is shown or passed on but not edited here. On submit both fields are validated first; a
 * message in either stops the call and moves the focus, otherwise the trimmed values are sent. The
 * controller's `isLoading` drives the buttons, so this page keeps no busy flag of its own.
 */
import { Gift, Smartphone } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteArguments } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Validators } from '@/core/utils/validators';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { AuthController } from '@/domain/controllers/AuthController';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { EmailAddress } from '@/presentation/widgets/display/EmailAddress';
import { Icon } from '@/presentation/widgets/display/Icon';
import { useInvalidFieldFocus } from '@/presentation/widgets/hooks/useInvalidFieldFocus';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { AuthSubmitButton } from './AuthSubmitButton';
import './auth.css';

/**
 * Route arguments are untyped, so a missing key, a null or a value of another type all become
 * null. An empty string is still a string and comes back as ''; callers that care must test for
 * it.
 */
function textArgument(routeArguments: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = routeArguments[key];
  return typeof value === 'string' ? value : null;
}

/** Profile completion for a signed-in account without a member document. */
export const UserInfoPage = observer(function UserInfoPage() {
  const routeArguments = useRouteArguments();
  // Read once when the screen opens.
  const [account] = useState(() => ({
    userId: textArgument(routeArguments, 'userId') ?? '',
    email: textArgument(routeArguments, 'email'),
    phone: textArgument(routeArguments, 'phone'),
    photoUrl: textArgument(routeArguments, 'photoUrl'),
    authMethod: textArgument(routeArguments, 'authMethod'),
  }));
  // Found once and kept, while `isLoading` is read during rendering, which lets `observer` redraw
  // the page when it changes.
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [name, setName] = useState('');
  // A first start through a referral link brings its code.
  const [referralCode, setReferralCode] = useState(() =>
    ServiceRegistry.isRegistered(ReferralLinkService)
      ? (ServiceRegistry.find(ReferralLinkService).pendingReferralCode ?? '')
      : '',
  );
  // Null means no complaint. The messages come from the last submit and are not recalculated while
  // the member types.
  const [errors, setErrors] = useState<{ name: string | null; referralCode: string | null }>({
    name: null,
    referralCode: null,
  });
  const { formRef, refuse } = useInvalidFieldFocus<HTMLFormElement>();

  const _submit = () => {
    // Both validators run before anything is decided, so a form with two wrong fields shows both
    // messages at once.
    const found = {
      name: Validators.validateName(name),
      referralCode: Validators.validateReferralCode(referralCode),
    };
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.referralCode) {
      // The focus moves to the refused field; with both refused, it is the name.
      refuse();
      return;
    }
    const code = referralCode.trim();
    // The call is not awaited. A code of six spaces is trimmed to '' and sent as null, so the
    // controller gets either a real code or none, not an empty string.
    void authController.createNewUser({
      email: account.email,
      name: name.trim(),
      phone: account.phone,
      photoUrl: account.photoUrl,
      referralCode: code === '' ? null : code,
      userId: account.userId,
    });
  };

  // Truthiness is tested, so null and '' both leave a row out. An account with only a phone gives
  // one row keyed 'phone', and one with neither gives an empty list, for which the whole block is
  // skipped. The key is also part of the row's test id, as in 'contact-phone'.
  const contactRows = [
    account.email
      ? {
          key: 'email',
          icon: <Icon name="mail" size={20} />,
          value: <EmailAddress address={account.email} />,
        }
      : null,
    account.phone
      ? { key: 'phone', icon: <Smartphone size={20} aria-hidden="true" />, value: account.phone }
      : null,
  ].filter((row) => row !== null);

  return (
    <div className="auth-screen">
      <AppBar title="Complete Your Profile" />
      <main className="auth-page auth-page--form">
        <form
          ref={formRef}
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page. `noValidate` on
            // the form likewise leaves the messages to `_submit`.
            event.preventDefault();
            _submit();
          }}
        >
          <div>
            <h2 className="auth-page__heading auth-page__heading--start">Welcome! 👋</h2>
            <p className="auth-page__muted auth-page__muted--start">
              Please provide a few details to get started
            </p>
          </div>
          {contactRows.length > 0 && (
            <div className="contact-rows">
              {contactRows.map((row) => (
                <div key={row.key} className="contact-row" data-testid={`contact-${row.key}`}>
                  {row.icon}
                  <span>{row.value}</span>
                </div>
              ))}
            </div>
          )}
          <AppTextField
            label="Full Name"
            value={name}
            onChange={setName}
            placeholder="Enter your full name"
            maxLength={100}
            prefix={<Icon name="person" size={20} />}
            errorMessage={errors.name}
            autoComplete="name"
            autoCapitalize="words"
            autoFocus
          />
          <AppTextField
            label="Referral Code (Optional)"
            value={referralCode}
            // Codes are upper case; a code typed in lower case shows, and is sent, as upper case.
            onChange={(text) => setReferralCode(text.toUpperCase())}
            placeholder="Enter referral code if you have one"
            prefix={<Gift size={20} aria-hidden="true" />}
            errorMessage={errors.referralCode}
            autoComplete="off"
            autoCapitalize="characters"
          />
          <AuthSubmitButton label="Continue" isBusy={authController.isLoading} />
          {/* Not a dead end: an account that will not complete the profile can leave. */}
          <TextButton
            icon="logout"
            isDisabled={authController.isLoading}
            onPress={() => void authController.logout()}
          >
            Sign Out
          </TextButton>
        </form>
      </main>
    </div>
  );
});
