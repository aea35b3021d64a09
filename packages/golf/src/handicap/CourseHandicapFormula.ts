import { EnumUtils } from '../utils/EnumUtils';

/** Which country's formula turns a handicap index into a course handicap. Stored by member name. */
export const CourseHandicapFormula = {
  Usga: 'Usga',
  UnitedKingdom: 'UnitedKingdom',
  Australian: 'Australian',
} as const;

export type CourseHandicapFormula = (typeof CourseHandicapFormula)[keyof typeof CourseHandicapFormula];

export const CourseHandicapFormulaExtension = {
  /** Members in declaration order, for readers that match stored names. */
  values: [
    CourseHandicapFormula.Usga,
    CourseHandicapFormula.UnitedKingdom,
    CourseHandicapFormula.Australian,
  ] as readonly CourseHandicapFormula[],

  /** The member whose name matches, ignoring case; none for anything else. */
  fromName(name: unknown): CourseHandicapFormula | undefined {
    return EnumUtils.fromString(CourseHandicapFormulaExtension.values, name);
  },
};
