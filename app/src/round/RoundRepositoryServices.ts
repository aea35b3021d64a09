import type { Course } from '@puttlark/golf/course/Course';
import type { HandicapIndexLookups } from '../handicap/HandicapUtils';
import type { User } from '../user/User';
import type { Round } from '@puttlark/golf/round/Round';

/** Reads of single players; the user repository provides them. */
export interface UserLookup {
  getUser(userId: string): Promise<User | null>;
}

/** Reads of single courses; the course repository provides them. */
export interface CourseLookup {
  getCourse(courseId: string): Promise<Course | null>;
}

/** The user-repository writes that round changes trigger. */
export interface RoundUserServices extends UserLookup {
  /** Recomputes the player's index from his rounds and stores it. */
  updateUserHandicapIndex(userId: string): Promise<void>;
  /** Fills the player's home course when he has none. */
  updateUserHomeCourse(userId: string, course: Course): Promise<void>;
}

/** The phone's undo history of a round's scores. */
export interface RoundHistoryRecorder {
  addRoundHistory(round: Round): unknown;
}

/** Uploads a picked image and gives its download address, or null when the upload failed. */
export interface ImageUploader {
  uploadImage(file: Blob): Promise<string | null>;
}

/** What the hidden handicap round needs of the repository for the index calculation. */
export type RoundIndexReads = Pick<
  HandicapIndexLookups<Round>,
  'getCompletedRounds' | 'getUserHandicapRound'
>;

/** Records nothing: a repository without the phone's history (tools and tests). */
export const noRoundHistory: RoundHistoryRecorder = { addRoundHistory: () => undefined };

/** Refuses uploads until the app registers its image uploader. */
export const missingImageUploader: ImageUploader = {
  uploadImage() {
    return Promise.reject(new Error('No image uploader is configured'));
  },
};
