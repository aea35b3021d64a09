import { useCallback, useRef } from 'react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** A question as an alert: its buttons in order, each answering its own value. */
export interface AlertQuestion<T> {
  header?: string;
  message: string;
  buttons: readonly { text: string; value: T }[];
}

/** Shows the question and answers the tapped button's value, or undefined when dismissed. */
export type AskAlert = <T>(question: AlertQuestion<T>) => Promise<T | undefined>;

interface Asked {
  question: AlertQuestion<unknown>;
  answer(value: unknown): void;
}

/**
 * Questions as alerts, one at a time in the order asked. They are laid over the whole app, so a
 * question asked by a screen that is not shown (another home tab) is still seen.
 */
export function useAlerts(): AskAlert {
  const queue = useRef<Asked[]>([]);
  const showing = useRef(false);

  const showNext = useCallback(() => {
    const next = queue.current[0];
    if (!next || showing.current) return;
    showing.current = true;
    const { question } = next;
    // Through the controller, not the toolkit's React hook: the hook lives in its entry module,
    // which the first screen loads, and would bring the alert's code into it.
    defineAlert();
    void alertController
      .create({
        header: question.header,
        message: question.message,
        // A question without a title is named by its text.
        htmlAttributes: question.header ? undefined : { 'aria-label': question.message },
        buttons: question.buttons.map((b, i) => ({ text: b.text, role: `answer-${i}` })),
      })
      .then((alert) => {
        void alert.onDidDismiss().then(({ role }) => {
          const match = /^answer-(\d+)$/.exec(role ?? '');
          queue.current.shift();
          showing.current = false;
          next.answer(match ? question.buttons[Number(match[1])]?.value : undefined);
          showNext();
        });
        return alert.present();
      });
  }, []);

  return useCallback<AskAlert>(
    <T,>(question: AlertQuestion<T>) =>
      new Promise<T | undefined>((resolve) => {
        queue.current.push({
          question: question as AlertQuestion<unknown>,
          answer: (value) => resolve(value as T | undefined),
        });
        showNext();
      }),
    [showNext],
  );
}
