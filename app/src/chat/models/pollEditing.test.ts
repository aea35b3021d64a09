/*
 * Covers the poll editor's rules: which validation message comes first, what a drop does to the
 * order, the limit on answers and the filled share of a result bar.
 */
import { describe, expect, test } from 'vitest';
import { Poll, PollAnswer } from '../ChatMessage';
import { barFill, canAddAnswer, dropAnswer, pollValidationMessage } from './pollEditing';

/**
 * Ids follow the starting positions (a0, a1 and so on), so a later order shows which answers
 * moved.
 */
const pollOf = (question: string, answers: string[]) =>
  new Poll({ question, answers: answers.map((answer, i) => new PollAnswer(answer, { id: `a${i}` })) });

describe('the poll editor', () => {
  // The first case breaks both rules and must report the question. Blank answers count towards the
  // two needed, and a single filled one is enough to pass.
  test.each<[string, Poll, string | null]>([
    ['an empty question, whatever the answers', pollOf(' ', []), 'The question cannot be empty.'],
    ['one answer', pollOf('When?', ['Now']), 'You must have at least two answers.'],
    ['only empty answers', pollOf('When?', ['', ' ']), 'You must have at least two answers.'],
    ['a question and two answers', pollOf('When?', ['Now', '']), null],
  ])('validation: %s', (_name, poll, message) => {
    expect(pollValidationMessage(poll)).toBe(message);
  });

  // The second number is a gap, not an index. Dragging down from 0 to gap 4 gives target 3, since
  // the gap lies past the dragged answer; from 1 to gap 2 gives target 1, the answer's own place,
  // so nothing moves.
  test.each<[string, number, number, string[], boolean]>([
    ['the first of four dropped last swaps with the last', 0, 4, ['a3', 'a1', 'a2', 'a0'], true],
    ['the last dropped first swaps with the first', 3, 0, ['a3', 'a1', 'a2', 'a0'], true],
    ['a drop into its own gaps moves nothing', 1, 2, ['a0', 'a1', 'a2', 'a3'], false],
    ['the second dropped above the fourth', 1, 3, ['a0', 'a2', 'a1', 'a3'], true],
  ])('dragging: %s', (_name, from, to, order, moved) => {
    const poll = pollOf('Q', ['A', 'B', 'C', 'D']);
    expect(dropAnswer(poll, from, to)).toBe(moved);
    expect(poll.answers.map((a) => a.id)).toEqual(order);
  });

  test('no add button at 25 answers', () => {
    expect(
      canAddAnswer(
        pollOf(
          'Q',
          Array.from({ length: 24 }, () => 'x'),
        ),
      ),
    ).toBe(true);
    expect(
      canAddAnswer(
        pollOf(
          'Q',
          Array.from({ length: 25 }, () => 'x'),
        ),
      ),
    ).toBe(false);
  });

  test('a bar two thirds full', () => {
    const poll = new Poll({
      question: 'Q',
      answers: [
        new PollAnswer('A', { votedUserIds: ['u1', 'u2'] }),
        new PollAnswer('B', { votedUserIds: ['u3'] }),
      ],
    });
    // Two of three votes; compared approximately because thirds have no exact floating-point
    // value.
    expect(barFill(poll, 0)).toBeCloseTo(2 / 3);
    expect(barFill(poll, 1)).toBeCloseTo(1 / 3);
  });
});
