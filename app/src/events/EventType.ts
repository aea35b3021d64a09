/** Which event webhook a product event goes to. */
export enum EventType {
  Important = 'Important',
  Log = 'Log',
}
