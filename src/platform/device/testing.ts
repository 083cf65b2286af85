// In-memory stand-in: tests call setAndroid(true) to take the Android branch.
export let isAndroid = false;

export function setAndroid(value: boolean) {
  isAndroid = value;
}
