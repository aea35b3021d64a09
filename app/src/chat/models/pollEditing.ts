import { MAX_POLL_ANSWERS } from '@puttlark/contracts/chat';
import type { Poll } from '../ChatMessage';

/** Why a poll cannot be sent or saved, the first failing rule winning; null when it can. */
export function pollValidationMessage(poll: Poll): string | null {
  if (poll.question.trim() === '') return 'The question cannot be empty.';
  if (poll.answers.length < 2) return 'You must have at least two answers.';
  if (poll.answers.every((answer) => answer.answer.trim() === ''))
    return 'You must have at least two answers.';
  return null;
}

/** Whether the editor offers another answer. */
export function canAddAnswer(poll: Poll): boolean {
  return poll.answers.length < MAX_POLL_ANSWERS;
}

/**
 * Drops the answer at `from` into the gap `to` (0 above the first, the count below the last): the
 * two answers swap places and those between stay. Gives whether anything moved.
 */
export function dropAnswer(poll: Poll, from: number, to: number): boolean {
  const target = from < to ? to - 1 : to;
  const answers = poll.answers;
  if (from === target || !answers[from] || !answers[target]) return false;
  [answers[from], answers[target]] = [answers[target], answers[from]];
  return true;
}

/** The share of a bar filled for an answer, from 0 to 1. */
export function barFill(poll: Poll, answerIndex: number): number {
  const answer = poll.answers[answerIndex];
  return answer ? poll.answerPercentage(answer) / 100 : 0;
}
