/*
 * Shows the shared widgets with sample data, once in a light and once in a dark column. Each
 * `ThemedGallery` sets `data-theme` on its wrapper and keeps its own state, so typing or switching
 * in one column leaves the other as it was. The handlers change only that local state or do
 * nothing; no service or controller is looked up, and short sleeps take the place of real work.
 * The two module-level lists feed both columns and are not changed.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { ListTile } from '@/presentation/widgets/cards/ListTile';
import { Icon } from '@/presentation/widgets/display/Icon';
import { EmptyState } from '@/presentation/widgets/feedback/EmptyState';
import { LinearProgress } from '@/presentation/widgets/feedback/LinearProgress';
import { ProgressRing } from '@/presentation/widgets/feedback/ProgressRing';
import { Shimmer } from '@/presentation/widgets/feedback/Shimmer';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { AppSwitch } from '@/presentation/widgets/inputs/AppSwitch';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { AppTabs } from '@/presentation/widgets/layout/AppTabs';
import {
  BottomNavigationBar,
  type BottomNavigationItem,
} from '@/presentation/widgets/layout/BottomNavigationBar';
import { Divider } from '@/presentation/widgets/layout/Divider';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import { SwipeToDeleteRow } from '@/presentation/widgets/layout/SwipeToDeleteRow';
import '@/app/themes/global.css';
import './WidgetGalleryPage.css';

/**
 * The bottom bar's selection is a position in this list, so the order matters: 0 is Home, where
 * each column starts, and 3 is Wallet, the one entry that shows a badge.
 */
const NAVIGATION: readonly BottomNavigationItem[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Trade', icon: 'trade' },
  { label: 'Team', icon: 'team' },
  { label: 'Wallet', icon: 'wallet', badge: 2 },
  { label: 'Profile', icon: 'person' },
];

/**
 * Each pair holds a CSS class and the text shown in it. The class is also the React key of its
 * paragraph, so it must not occur twice. `as const` keeps each entry a fixed pair rather than a
 * loose array of strings.
 */
const TEXT_STYLES = [
  ['text-display-large', 'Display large'],
  ['text-display-medium', 'Display medium'],
  ['text-display-small', 'Display small'],
  ['text-headline-medium', 'Headline medium'],
  ['text-headline-small', 'Headline small'],
  ['text-title-large', 'Title large'],
  ['text-body-large', 'Body large'],
  ['text-body-medium', 'Body medium'],
  ['text-body-small', 'Body small (muted)'],
] as const;

/**
 * Resolves with no value after the given time and never rejects, so the callers have no error
 * branch.
 */
const sleep = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Declared at module level on purpose to keep its identity: a component created inside
 * `ThemedGallery` would be a new type on every render, and React would remount its children,
 * losing the focus of a text field after each key.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="gallery__section">
      <h2 className="gallery__section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * `mode` is fixed by the parent and decides three things: the `data-theme` of the wrapper, the
 * title of the app bar, and the first position of the Dark Mode switch.
 */
function ThemedGallery({ mode }: { readonly mode: 'light' | 'dark' }) {
  // Kept as text, as the field edits it. The minimum named in its description is only sample
  // wording; nothing here compares the amount with it.
  const [amount, setAmount] = useState('250');
  // The field's error message is a constant, so the error look stays on whatever is typed.
  const [address, setAddress] = useState('TXyz');
  const [password, setPassword] = useState('secret');
  // One flag drives the field type, the icon and the button label together: false gives a hidden
  // password with 'eye' and "Show", true gives plain text with 'eyeOff' and "Hide".
  const [showPassword, setShowPassword] = useState(false);
  // Turning the switch changes only its own position and its icon, moon or sun. The column keeps
  // its theme, because `data-theme` follows `mode` and not this state.
  const [darkMode, setDarkMode] = useState(mode === 'dark');
  // Starts on, and picks which of the two descriptions the switch shows. No PIN is asked for or
  // stored.
  const [pin, setPin] = useState(true);
  // Has to equal the `value` of one of the tiles, here 'TRC20' or 'BEP20', for a tile to be shown
  // as chosen. The document type below works the same way: it holds 'passport', not the label
  // "Passport".
  const [network, setNetwork] = useState<string>('TRC20');
  const [documentType, setDocumentType] = useState<string>('passport');
  // Belongs to the bottom navigation bar. The AppTabs sample is passed neither this value nor its
  // setter, so the two selections do not affect each other.
  const [tab, setTab] = useState(0);
  // Shared by "Start Trade" and "Skip", so pressing either shows both in their busy state.
  const [busy, setBusy] = useState(false);
  // Counts the refreshes that have finished, not those begun, because it goes up only after the
  // wait.
  const [refreshCount, setRefreshCount] = useState(0);
  // The titles serve as React keys and as the identity for deletion, so they must differ. Removing
  // 'Trade completed' leaves 'Deposit confirmed' and 'Level up'; two equal titles would both
  // vanish in one swipe.
  const [notifications, setNotifications] = useState(['Deposit confirmed', 'Trade completed', 'Level up']);

  // Shows the busy look for 1.5 seconds and then returns to normal, with no work behind it.
  const runBusy = () => {
    setBusy(true);
    void sleep(1500).then(() => setBusy(false));
  };

  // Some samples below are fixed on purpose of display. The referral field is controlled with ''
  // and ignores changes, so its placeholder stays visible. A swatch name is joined to `--color-`,
  // so 'primary' reads `var(--color-primary)`; a name without such a variable would show no
  // colour. Progress values are fractions: 0.65 belongs to the text "Level progress 65%", which is
  // written by hand and must be changed with it. The ring's 0.62 and its "12:34" are separate
  // constants, and no timer runs. The second LinearProgress gets no value, for loading of unknown
  // length.
  return (
    <div data-theme={mode} className="gallery__theme">
      <AppBar
        title={mode === 'light' ? 'Light theme' : 'Dark theme'}
        onBack={() => undefined}
        actions={
          <>
            <IconButton icon="refresh" label="Refresh" />
            <IconButton icon="bell" label="Notifications" badge={3} />
          </>
        }
      />
      <div className="gallery__body">
        <Section title="Text styles">
          <AppCard>
            <div className="gallery__stack gallery__stack--tight">
              {TEXT_STYLES.map(([className, label]) => (
                <p key={className} className={className}>
                  {label}
                </p>
              ))}
            </div>
          </AppCard>
        </Section>

        <Section title="Colours">
          <div className="gallery__swatches">
            {['primary', 'secondary', 'error', 'surface', 'screen-background', 'primary-container'].map(
              (name) => (
                <div key={name} className="gallery__swatch">
                  <span className="gallery__swatch-colour" style={{ background: `var(--color-${name})` }} />
                  <span className="text-body-small">{name}</span>
                </div>
              ),
            )}
          </div>
        </Section>

        <Section title="Buttons">
          <div className="gallery__stack">
            <FilledButton fullWidth icon="trade" onPress={runBusy} isBusy={busy}>
              Start Trade
            </FilledButton>
            <div className="gallery__row">
              <OutlinedButton onPress={runBusy} isBusy={busy}>
                Skip
              </OutlinedButton>
              <FilledButton icon="download">Update Now</FilledButton>
            </div>
            <div className="gallery__row">
              <FilledButton tone="error" icon="logout">
                Logout
              </FilledButton>
              <FilledButton isDisabled>Disabled</FilledButton>
            </div>
            <div className="gallery__row">
              <TextButton>Cancel</TextButton>
              <TextButton tone="error">Disable</TextButton>
              <OutlinedButton tone="error">Delete</OutlinedButton>
            </div>
          </div>
        </Section>

        <Section title="Text fields">
          <AppCard>
            <div className="gallery__stack">
              <AppTextField
                label="Amount (USDT)"
                value={amount}
                onChange={setAmount}
                placeholder="Enter amount"
                inputMode="decimal"
                prefix={<Icon name="dollar" size={20} />}
                description="Minimum trade amount is $10.00"
              />
              <AppTextField
                label="Wallet Address (TRC20)"
                value={address}
                onChange={setAddress}
                placeholder="TXyz123... (Tron address)"
                errorMessage="Please enter a valid wallet address"
                suffix={<IconButton icon="paste" label="Paste" size={20} />}
              />
              <AppTextField
                label="Password"
                type={showPassword ? 'text' : 'password'}
                value={password}
                onChange={setPassword}
                suffix={
                  <IconButton
                    icon={showPassword ? 'eyeOff' : 'eye'}
                    label={showPassword ? 'Hide' : 'Show'}
                    size={20}
                    onPress={() => setShowPassword(!showPassword)}
                  />
                }
              />
              <AppTextField
                label="Referral Code (Optional)"
                value=""
                onChange={() => undefined}
                placeholder="ABC123"
              />
            </div>
          </AppCard>
        </Section>

        <Section title="Switches and rows">
          <AppCard padding="medium">
            <div className="gallery__inset">
              <AppSwitch
                icon={darkMode ? 'moon' : 'sun'}
                isSelected={darkMode}
                onChange={setDarkMode}
                description="Switch between light and dark theme"
              >
                Dark Mode
              </AppSwitch>
              <Divider />
              <AppSwitch
                icon="pinPad"
                isSelected={pin}
                onChange={setPin}
                description={pin ? 'PIN is enabled' : 'Set a PIN to secure your app'}
              >
                App PIN
              </AppSwitch>
              <Divider />
              <ListTile icon="lock" title="Privacy Policy" onPress={() => undefined} />
              <Divider />
              <ListTile icon="code" title="Version" trailing="1.0.0" />
            </div>
          </AppCard>
        </Section>

        <Section title="Radio tiles">
          <div className="gallery__stack">
            <RadioTileGroup label="Network" value={network} onChange={setNetwork} orientation="horizontal">
              <RadioTile value="TRC20">TRC20</RadioTile>
              <RadioTile value="BEP20">BEP20</RadioTile>
            </RadioTileGroup>
            <RadioTileGroup label="Document type" value={documentType} onChange={setDocumentType}>
              <RadioTile value="passport">Passport</RadioTile>
              <RadioTile value="national_id" description="Front and back">
                National ID Card
              </RadioTile>
              <RadioTile value="driving_license">Driving License</RadioTile>
            </RadioTileGroup>
          </div>
        </Section>

        <Section title="Tabs">
          <AppCard padding="none">
            <AppTabs
              aria-label="Team"
              tabs={[
                {
                  id: 'level',
                  label: 'My Level',
                  content: <p className="gallery__panel text-body-medium">Level progress goes here.</p>,
                },
                {
                  id: 'team',
                  label: 'Team List',
                  content: <p className="gallery__panel text-body-medium">Direct referrals go here.</p>,
                },
              ]}
            />
          </AppCard>
        </Section>

        <Section title="Progress">
          <AppCard>
            <div className="gallery__progress">
              <ProgressRing value={0.62} label="Time remaining" valueText="12:34 remaining" size={132}>
                <span className="text-display-small">12:34</span>
                <span className="text-body-small">remaining</span>
              </ProgressRing>
              <div className="gallery__stack gallery__grow">
                <span className="text-body-small">Level progress 65%</span>
                <LinearProgress value={0.65} label="Level progress" />
                <span className="text-body-small">Loading</span>
                <LinearProgress label="Loading" height={4} />
                <div className="gallery__row">
                  <Spinner />
                  <Spinner size={36} />
                </div>
              </div>
            </div>
          </AppCard>
        </Section>

        <Section title="Shimmer">
          <AppCard>
            <div className="gallery__stack">
              <Shimmer width={150} height={24} />
              <Shimmer height={56} radius={12} />
              <Shimmer height={48} radius={12} />
            </div>
          </AppCard>
        </Section>

        <Section title="Empty state">
          <AppCard padding="none">
            <EmptyState
              icon="inbox"
              title="No transactions yet"
              message="Your deposits, withdrawals and earnings will show here."
              action={<OutlinedButton icon="deposit">Deposit</OutlinedButton>}
            />
          </AppCard>
        </Section>

        <Section title="Pull to refresh and swipe to delete">
          <AppCard padding="none" className="gallery__refresh-box">
            <PullToRefresh
              label="Sample notifications"
              onRefresh={async () => {
                // The handler's promise stays pending through this wait and settles only after
                // both updates below, so the refresh counts as running for at least 1.2 seconds.
                await sleep(1200);
                // The updater form adds to the newest count; `refreshCount` itself would be the
                // value from the render in which the pull began.
                setRefreshCount((count) => count + 1);
                // Puts back the rows deleted by swiping, so the sample can be tried again. The
                // list repeats the starting value of `notifications` by hand, and the two have to
                // be kept alike. It replaces the whole array, so a row deleted during the wait
                // also returns.
                setNotifications(['Deposit confirmed', 'Trade completed', 'Level up']);
              }}
            >
              <div className="gallery__stack gallery__refresh-list">
                <span className="text-body-small">Pull down to refresh (refreshed {refreshCount}×)</span>
                {notifications.map((title) => (
                  <SwipeToDeleteRow
                    key={title}
                    onDelete={() => setNotifications((list) => list.filter((item) => item !== title))}
                  >
                    <div className="gallery__notification">
                      <span className="gallery__notification-icon">
                        <Icon name="bell" size={20} />
                      </span>
                      <span className="gallery__notification-text">
                        <span className="text-title-large">{title}</span>
                        <span className="text-body-small">Swipe left to delete</span>
                      </span>
                    </div>
                  </SwipeToDeleteRow>
                ))}
              </div>
            </PullToRefresh>
          </AppCard>
        </Section>
      </div>
      <BottomNavigationBar items={NAVIGATION} selectedIndex={tab} onSelect={setTab} />
    </div>
  );
}

/** Every shared widget under both themes, for checking the look while building screens. */
export const WidgetGalleryPage = observer(function WidgetGalleryPage() {
  // Both columns are mounted together instead of being switched, which keeps them side by side for
  // comparison and preserves what was typed in each. It also means that any label or text inside
  // `ThemedGallery` is found twice in the document, so a lookup by text has to expect two matches.
  return (
    <div className="gallery">
      <ThemedGallery mode="light" />
      <ThemedGallery mode="dark" />
    </div>
  );
});
