/** What the hole map is for at the moment. */
export enum MapMode {
  Edit = 'Edit',
  Measure = 'Measure',
  ShotPath = 'ShotPath',
}
