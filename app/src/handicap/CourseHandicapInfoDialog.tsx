import { InfoDialog } from '../common/dialogs/InfoDialog';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { COURSE_HANDICAP_INFO_TEXT, COURSE_HANDICAP_INFO_TITLE } from './HandicapUtils';

/** The course-handicap explanation; the game editor opens it from its course-handicaps setting. */
export async function showCourseHandicapInfoDialog(): Promise<void> {
  await PuttlarkNav.instance.showDialog(
    <InfoDialog title={COURSE_HANDICAP_INFO_TITLE} message={COURSE_HANDICAP_INFO_TEXT} buttonText="Okay" />,
  );
}
