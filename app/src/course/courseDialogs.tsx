/*
 * Two fixed questions put to a player who picks a course, each a `BooleanDialog` with its own
 * wording. They hold no state: the answer goes to whoever showed them, and that caller must keep
 * false apart from a dismissal where the two lead to different steps.
 */
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';

/** True for "Edit course", false for "Continue with missing info", nothing when dismissed. */
export function CourseInfoMissingDialog() {
  // The blank lines between the joined strings separate the message into paragraphs.
  return (
    <BooleanDialog
      title="Course info missing"
      message={[
        'This course is missing some information including the par on some of the holes.',
        'If you are playing with handicaps, the net scores will not be calculated correctly without this information.',
        'Would you like to edit the course and add the missing info or use the course with the missing info?',
      ].join('\n\n')}
      cancelText="Continue with missing info"
      confirmText="Edit course"
      confirmColor={DialogColors.blue}
    />
  );
}

/** True for "Yes", false for "No", nothing when dismissed. */
export function PromptCombine9sDialog() {
  // "No" keeps the nine as chosen, so the note explains what that means on the card.
  return (
    <BooleanDialog
      title="Combine 9's?"
      message={[
        'It looks like this is a 9 hole course. Would you like to combine it with another 9 holes?',
        "Note: Tapping 'No' will show the same 9 holes on the front and back",
      ].join('\n\n')}
      cancelText="No"
      confirmText="Yes"
      confirmColor={DialogColors.blue}
    />
  );
}
