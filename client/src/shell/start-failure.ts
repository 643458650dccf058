// What the window says when the app cannot start: its code or its settings could not be had.
export const START_FAILED_MESSAGE = 'Kestro Sales could not start. Please try again later.';

export function showStartFailure(): void {
  const container = document.getElementById('root');
  if (container !== null) container.textContent = START_FAILED_MESSAGE;
}
