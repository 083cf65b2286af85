// react-native-web's Alert draws nothing; the browser's own dialogues stand in.
// One button: an alert that runs it on closing. More: a confirmation whose OK
// runs the first button that is not the cancel one, and whose Cancel runs the
// cancel button.
import type { Alerts } from '.';

export const showAlert: Alerts['showAlert'] = (title, message, buttons) => {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const confirm = buttons.find((button) => button !== cancel) ?? buttons[0];
  (window.confirm(text) ? confirm : cancel)?.onPress?.();
};
