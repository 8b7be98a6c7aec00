import type { ReactNode } from 'react';
import { Dialog, Heading } from 'react-aria-components';
import './updateDialog.css';

export interface UpdateDialogFrameProps {
  /** 'force' draws the red-to-orange band, 'optional' the violet-to-teal one. */
  readonly tone: 'force' | 'optional';
  readonly bandHeight: number;
  /** The white glyph inside the band's translucent circle. */
  readonly emblem: ReactNode;
  /** Small capitals under the emblem, if any. */
  readonly label?: string;
  readonly title: string;
  readonly message: string;
  readonly actions: ReactNode;
  readonly role?: 'dialog' | 'alertdialog';
}

/** The rounded card both update dialogs are drawn in: a gradient header band, then title, text and buttons. */
export function UpdateDialogFrame({
  tone,
  bandHeight,
  emblem,
  label,
  title,
  message,
  actions,
  role = 'dialog',
}: UpdateDialogFrameProps) {
  return (
    <Dialog className={`update-dialog update-dialog--${tone}`} role={role}>
      <div className="update-dialog__band" style={{ height: bandHeight }}>
        <div className="update-dialog__emblem">{emblem}</div>
        {label && <div className="update-dialog__label">{label}</div>}
      </div>
      <div className="update-dialog__body">
        <Heading slot="title" className="update-dialog__title">
          {title}
        </Heading>
        <p className="update-dialog__message">{message}</p>
        <div className="update-dialog__actions">{actions}</div>
      </div>
    </Dialog>
  );
}
