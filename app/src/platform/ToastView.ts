import { createElement } from 'react';
import { IonToast } from '@ionic/react';

export interface ToastViewProps {
  message: string | null;
  duration: number;
  onDidDismiss: () => void;
}

/** The toast at the bottom of the screen; a null message takes it away. */
export function ToastView({ message, duration, onDidDismiss }: ToastViewProps) {
  return createElement(IonToast, {
    isOpen: message !== null,
    message: message ?? '',
    duration,
    position: 'bottom',
    onDidDismiss,
  });
}
