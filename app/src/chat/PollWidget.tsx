/*
 * Draws a poll's question and its answers as buttons whose coloured bars grow with the votes. It
 * reads everything from the poll it is given and changes nothing: a tap hands the answer to the
 * caller, and the bars move once a poll with other votes is rendered.
 */
import { SmallAvatarsRow } from '../common/avatars/SmallAvatarsRow';
import { primaryColor } from '../common/views/viewColors';
import type { Poll, PollAnswer } from './ChatMessage';
import { barFill } from './models/pollEditing';

/** A poll in its message: a bar per answer filled by its share of the votes, and who voted. */
export function PollWidget({ poll, onAnswerTap }: { poll: Poll; onAnswerTap: (answer: PollAnswer) => void }) {
  return (
    <div style={{ minWidth: 200 }}>
      <div style={{ fontWeight: 600, marginBottom: 6 }}>{poll.question}</div>
      {poll.answers.map((answer, i) => {
        const votes = answer.votedUserIds.length;
        // The label has position: relative and comes after the bar, so it is painted on top of it,
        // and overflow: hidden cuts the bar to the button's round corners. barFill gives a
        // fraction, so with two of three votes 0.667 becomes a width of about 67%. It takes the
        // position in poll.answers, so the list must be mapped unsorted and unfiltered.
        return (
          <div key={answer.id} style={{ marginBottom: 6 }}>
            <button
              type="button"
              data-testid="poll-answer"
              onClick={() => onAnswerTap(answer)}
              style={{
                position: 'relative',
                display: 'block',
                width: '100%',
                minHeight: 32,
                border: 'none',
                borderRadius: 10,
                overflow: 'hidden',
                background: '#e0e0e0',
                padding: 0,
                textAlign: 'start',
              }}
            >
              <span
                data-testid="poll-bar"
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: `${barFill(poll, i) * 100}%`,
                  background: primaryColor,
                }}
              />
              <span
                style={{
                  position: 'relative',
                  display: 'flex',
                  justifyContent: 'space-between',
                  padding: '6px 10px',
                  color: '#212121',
                }}
              >
                <span>{answer.answer}</span>
                {votes > 0 ? <span style={{ fontWeight: 600, fontSize: 13 }}>{` ${votes}`}</span> : null}
              </span>
            </button>
            <SmallAvatarsRow userIds={answer.votedUserIds} dialogTitle="Users who voted" />
          </div>
        );
      })}
    </div>
  );
}
