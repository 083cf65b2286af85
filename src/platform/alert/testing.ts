import type { AlertButton, Alerts } from '.';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Every alert shown, oldest first. */
export const shownAlerts: ShownAlert[] = [];

export const showAlert: Alerts['showAlert'] = (title, message, buttons) => {
  shownAlerts.push({ title, message, buttons });
};

/** Presses a button of the latest alert, as the user would. */
export function pressAlertButton(text: string) {
  const button = shownAlerts.at(-1)?.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  button.onPress?.();
}
