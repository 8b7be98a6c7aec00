import type { ReactNode } from 'react';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import './AppBar.css';

export interface AppBarProps {
  readonly title: ReactNode;
  /** Shows a back arrow that calls this. */
  readonly onBack?: () => void;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Content under the title row, such as tabs. */
  readonly bottom?: ReactNode;
  /** Something in place of the back arrow, such as a logo. */
  readonly leading?: ReactNode;
}

/** The top bar of a screen: flat, screen-coloured, with a centred title. */
export function AppBar({ title, onBack, actions, bottom, leading }: AppBarProps) {
  return (
    <header className="cv-app-bar">
      <div className="cv-app-bar__row">
        <div className="cv-app-bar__side">
          {onBack ? <IconButton icon="back" label="Back" onPress={onBack} /> : leading}
        </div>
        {/* A plain heading: a screen's bar is never a dialog's title slot, and every tab opening draws one. */}
        <h1 className="cv-app-bar__title">{title}</h1>
        <div className="cv-app-bar__side cv-app-bar__side--end">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
