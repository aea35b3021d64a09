/*
 * Edits one poll object in place and hands it on in one of two ways. Every accepted edit mutates
 * that object and calls `changed`, which marks the page dirty and forces a redraw, since React
 * cannot see the mutation itself. A new poll leaves through the send button: check, confirm, then
 * a chat message. An existing poll has no such button; going back checks it and passes it to
 * whoever opened the page. Both routes use the same validation, so the two ways out cannot
 * disagree on what a valid poll is.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, createOutline, send, trashOutline } from 'ionicons/icons';
import { MAX_POLL_ANSWER_CHARS } from '@puttlark/contracts/chat';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../common/dialogs/ChoiceDialog';
import { DiscardChangesDialog } from '../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { EmptyStateText } from '../common/views/EmptyStateText';
import { InfoText } from '../common/views/InfoText';
import { primaryColor } from '../common/views/viewColors';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { showToast } from '../platform/toast';
import { ChatMessage, MessageType, Poll, PollAnswer } from './ChatMessage';
import { canAddAnswer, dropAnswer, pollValidationMessage } from './models/pollEditing';

/**
 * `roomId` is read only when a new poll is sent. In a change the poll goes back through the route
 * result, and the room is not touched here.
 */
export interface EditPollPageProps {
  roomId: string;
  /** The sender's poll message to change; none creates a poll. */
  message?: ChatMessage | null;
}

/**
 * The blue marks the confirm button of both yes/no dialogs, including the one that deletes an
 * answer; the red is kept for the delete entry in the answer menu.
 */
const CONFIRM_BLUE = '#1565c0';
const DELETE_RED = '#d32f2f';
const CHANGE_VOTE_INFO =
  'If enabled, users can change their vote after their initial vote.\n\nIf disabled, users can only vote once and their vote is final.';
const MULTI_VOTE_INFO = 'If enabled, users can vote for more than one answer.';

/**
 * Creates and sends a poll, or changes the sender's own one. A change works on a copy: the page
 * answers the changed poll when it is left valid, and nothing otherwise, so the feed never shows a
 * poll that failed its checks.
 */
export function EditPollPage({ roomId, message }: EditPollPageProps) {
  const { nav, chat, accounts } = useServices();
  const route = useRouteContext();
  // A message without a poll counts as creating, so the send button shows and leaving asks about
  // discarding.
  const isUpdate = !!message?.poll;
  // The initialiser function runs on the first render only, so later redraws keep the same working
  // object. Copying here keeps the message in the feed unchanged while the user edits.
  const [poll] = useState(() => message?.poll?.copy() ?? new Poll());
  const [hasChanges, setHasChanges] = useState(false);
  // Only the setter matters. `hasChanges` stays true after the first edit, so setting it again
  // would not redraw; the growing number does.
  const [, setVersion] = useState(0);
  // Call this after mutating `poll`, in each handler that does so. Without it the screen keeps the
  // old values and leaving treats the page as untouched.
  const changed = () => {
    setHasChanges(true);
    setVersion((v) => v + 1);
  };

  const showInvalid = (text: string) =>
    nav.showDialog(<InfoDialog title="" message={text} buttonText="Okay" />);

  // `leave` is declared further down; the arrow looks it up when called, not while this line runs.
  useBackHandler(() => void leave());

  // Untouched pages close without a question or a result. For a changed existing poll, leaving is
  // what saves it: valid edits are popped as the result, while invalid ones are explained and then
  // dropped. For a new poll the user must agree to lose it.
  const leave = async () => {
    if (!hasChanges) return ContextUtils.pop(route);
    if (isUpdate) {
      const invalid = pollValidationMessage(poll);
      if (invalid) {
        await showInvalid(invalid);
        return ContextUtils.pop(route);
      }
      return ContextUtils.pop(route, poll);
    }
    // Anything but an explicit true, such as a dismissed dialog, keeps the page open with the
    // edits intact.
    if ((await nav.showDialog<boolean>(<DiscardChangesDialog />)) === true) ContextUtils.pop(route);
  };

  // Taken on the tap itself, so a second tap in the same frame asks nothing and sends nothing.
  const sending = useRef(false);
  const sendPoll = async () => {
    if (sending.current) return;
    sending.current = true;
    // Stays false if `confirmAndSend` throws as well as when it answers false, so the `finally`
    // block unlocks the button in both cases.
    let sent = false;
    try {
      sent = await confirmAndSend();
    } finally {
      // Once sent the page closes; until then Send works again.
      if (!sent) sending.current = false;
    }
  };

  // Answers true once the message has been handed to the chat service, and false when the poll is
  // invalid or the user declines. `sendPoll` relies on this to decide whether to unlock.
  const confirmAndSend = async (): Promise<boolean> => {
    const invalid = pollValidationMessage(poll);
    if (invalid) {
      await showInvalid(invalid);
      return false;
    }
    const go = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Send poll"
        message="Ready to send this poll to the chat?"
        cancelText="Continue editing"
        confirmText="Send"
        confirmColor={CONFIRM_BLUE}
      />,
    );
    if (go !== true) return false;
    const sent = new ChatMessage(createUuid(), MessageType.Poll, accounts.me?.id ?? '', { poll });
    // Not awaited: the page closes straight away, and a later failure surfaces as a toast because
    // this page is gone by then. The caught value need not be an Error, hence the `String`
    // fallback.
    chat
      .sendMessage(roomId, sent)
      .catch((e: unknown) => showToast(e instanceof Error ? e.message : String(e)));
    ContextUtils.pop(route);
    return true;
  };

  const editQuestion = async () => {
    const question = await nav.showDialog<string>(
      <EnterStringDialog title="Poll question" prefilledText={poll.question} maxLines={3} />,
    );
    // A cancelled dialog and an emptied field are treated alike: the old question stays and the
    // page is not marked as changed.
    if (!question) return;
    poll.question = question;
    changed();
  };

  // Shared by adding and editing, so both get the same length limit. The promise is returned as it
  // is; callers must handle an empty or absent text.
  const askAnswer = (prefilledText = '') =>
    nav.showDialog<string>(
      <EnterStringDialog
        title="Poll answer"
        prefilledText={prefilledText}
        maxLength={MAX_POLL_ANSWER_CHARS}
      />,
    );

  const editAnswer = async (answer: PollAnswer) => {
    const text = await askAnswer(answer.answer);
    if (!text) return;
    answer.answer = text;
    changed();
  };

  const deleteAnswer = async (answer: PollAnswer) => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Confirm delete"
        message="Are you sure you want to delete this answer?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor={CONFIRM_BLUE}
      />,
    );
    if (yes !== true) return;
    // Compares object identity, not text, so of two answers both reading "Yes" only the tapped one
    // goes.
    poll.answers = poll.answers.filter((a) => a !== answer);
    changed();
  };

  const tapAnswer = (answer: PollAnswer) => {
    // With no text yet there is nothing worth a menu, so the tap goes straight to the text dialog.
    if (answer.answer === '') return void editAnswer(answer);
    void nav.showDialog(
      <ChoiceDialog
        label="Answer"
        choices={[
          { icon: createOutline, text: 'Edit answer', onTap: () => void editAnswer(answer) },
          {
            icon: trashOutline,
            text: 'Delete answer',
            color: DELETE_RED,
            onTap: () => void deleteAnswer(answer),
          },
        ]}
      />,
    );
  };

  const addAnswer = async () => {
    const text = await askAnswer();
    // The limit is asked again after the dialog closes, because the button that opened it reflects
    // the poll as it was drawn earlier.
    if (!text || !canAddAnswer(poll)) return;
    poll.answers.push(new PollAnswer(text));
    changed();
  };

  // Builds one toggle row. `set` writes the new value into the poll and `changed` must follow it,
  // since the redraw also shows or hides the multi-vote row, which depends on `canChangeVote`.
  const setting = (title: string, info: string, checked: boolean, set: (value: boolean) => void) => (
    <IonItem>
      <IonToggle
        checked={checked}
        onIonChange={(e) => {
          set(e.detail.checked);
          changed();
        }}
      >
        <InfoText title={title} info={info} />
      </IonToggle>
    </IonItem>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Poll</IonTitle>
          {isUpdate ? null : (
            <IonButtons slot="end">
              <IonButton aria-label="Send poll" onClick={() => void sendPoll()}>
                <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void editQuestion()}>
            <IonLabel>
              <h3>Poll question</h3>
              <p style={poll.question === '' ? { color: primaryColor } : undefined}>
                {poll.question === '' ? 'Tap to set' : poll.question}
              </p>
            </IonLabel>
          </IonItem>
          {setting(
            'Allow changing vote',
            CHANGE_VOTE_INFO,
            poll.canChangeVote,
            (v) => (poll.canChangeVote = v),
          )}
          {poll.canChangeVote
            ? setting(
                'Allow multi voting',
                MULTI_VOTE_INFO,
                poll.canMultiVote,
                (v) => (poll.canMultiVote = v),
              )
            : null}
        </IonList>
        {poll.answers.length === 0 ? (
          <EmptyStateText text="Tap the green + button to add each answer to your poll." />
        ) : (
          <IonList>
            <IonReorderGroup
              disabled={poll.answers.length < 2}
              onIonItemReorder={(e) => {
                // With answers A, B, C, dragging A onto C gives from 0 and to 2, so the gap is 3,
                // past the end. Dragging C onto A gives from 2 and to 0, and the gap stays 0.
                const { from, to } = e.detail;
                // The drop's gap: below the answer it lands on when moved down.
                if (dropAnswer(poll, from, from < to ? to + 1 : to)) changed();
                // False tells Ionic not to move the DOM nodes itself. React places the rows from
                // `poll.answers`, and a second move by Ionic would put the two out of step.
                e.detail.complete(false);
              }}
            >
              {poll.answers.map((answer, i) => (
                <IonItem key={answer.id} button detail={false} onClick={() => tapAnswer(answer)}>
                  <IonLabel>
                    <h3>{`Answer ${i + 1}`}</h3>
                    <p style={answer.answer === '' ? { color: primaryColor } : undefined}>
                      {answer.answer === '' ? 'Tap to set the poll answer' : answer.answer}
                    </p>
                  </IonLabel>
                  {poll.answers.length >= 2 ? <IonReorder slot="end" /> : null}
                </IonItem>
              ))}
            </IonReorderGroup>
          </IonList>
        )}
        {canAddAnswer(poll) ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Add answer" onClick={() => void addAnswer()}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
EditPollPage.screenName = 'EditPollPage';
