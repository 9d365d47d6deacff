/**
 * The frame of the PIN and code pages: a transparent centred nav bar over the page body; a tap anywhere
 * off the code row takes the focus from it (and so closes the keyboard).
 */
import type { ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import type { OtpFocusNode } from '../../components/otp_input_row';
import './pin_pages.css';

export interface PinPageFrameProps {
  testId: string;
  title: string;
  /** The code row's focus, taken on a tap elsewhere. */
  focus: OtpFocusNode;
  onBack(): void;
  children: ReactNode;
}

export function PinPageFrame({ testId, title, focus, onBack, children }: PinPageFrameProps) {
  return (
    <section
      className="vt-pin-page"
      data-testid={testId}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('.vt-otp-row')) focus.unfocus();
      }}
    >
      <AppNavBar title={title} titleAlign={TitleAlign.center} backgroundColor="transparent" onBack={onBack} />
      <div className="vt-pin-page__body">{children}</div>
    </section>
  );
}
