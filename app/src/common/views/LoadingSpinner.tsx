import { IonSpinner } from '@ionic/react';

export interface LoadingSpinnerProps {
  isVisible?: boolean;
  topPadding?: number;
}

/** A centred progress indicator; hidden it takes no space, but the top space stays. */
export function LoadingSpinner({ isVisible = true, topPadding = 0 }: LoadingSpinnerProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: topPadding }}>
      {isVisible ? <IonSpinner name="circular" aria-label="Loading" /> : null}
    </div>
  );
}
