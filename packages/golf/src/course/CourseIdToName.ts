const SEPARATOR = '<->';

/** One entry of the recent-courses list, kept as "id<->name" text. */
export class CourseIdToName {
  constructor(
    public id: string,
    public name: string,
  ) {}

  /** A name that itself holds the separator keeps only its part before it. */
  static fromString(text: string): CourseIdToName {
    const [id, name = ''] = text.split(SEPARATOR);
    return new CourseIdToName(id, name);
  }

  toString(): string {
    return `${this.id}${SEPARATOR}${this.name}`;
  }
}
