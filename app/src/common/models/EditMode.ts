/** Whether a rich-text view shows its text or its editor. Never stored. */
export enum EditMode {
  Preview = 'Preview',
  Edit = 'Edit',
}
