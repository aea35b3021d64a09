/** Runs `body` with the errors handed to the error catcher (window "error" events) collected and kept from it. */
export async function collectingErrorEvents(body: (reported: unknown[]) => Promise<void>): Promise<void> {
  const reported: unknown[] = [];
  const listen = (event: ErrorEvent) => {
    reported.push(event.error);
    event.preventDefault();
  };
  window.addEventListener('error', listen);
  try {
    await body(reported);
  } finally {
    window.removeEventListener('error', listen);
  }
}
