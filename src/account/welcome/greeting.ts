/** The greeting for an hour of the local clock (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Good morning';
  if (hour >= 12 && hour <= 16) return 'Good afternoon';
  return 'Good evening';
}

/** The greeting, followed by the first name when there is one; the last name is never shown. */
export function greetingText(now: Date, firstName: string | null | undefined): string {
  const greeting = greetingForHour(now.getHours());
  return firstName ? `${greeting}, ${firstName}` : greeting;
}
