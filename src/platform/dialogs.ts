/** The platform's modal alert and yes/no confirmation (tests answer them as browser dialogs). */

/** Shows `message` in a modal alert and waits until it is dismissed. */
export function showAlert(message: string): void {
  window.alert(message);
}

/** Asks `message` as a modal yes/no question; true when the user agrees. */
export function askConfirm(message: string): boolean {
  return window.confirm(message);
}
