export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's alert dialogue. */
export interface Alerts {
  /** Shows the alert; the pressed button's `onPress` runs when it closes. */
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
}
