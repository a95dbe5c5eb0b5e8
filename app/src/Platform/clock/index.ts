import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// The app's one clock. Everything that means "today" reads it here, so a test can fix the date
// (browser tests install Playwright's clock, which replaces Date underneath).
export function now(): Date {
  return new Date();
}

/** Two-digit day of the month of the local date: "09". */
export function dayString(d: Date = now()): string {
  return format(d, 'dd');
}

/** "05 March 2024". */
export function longDate(d: Date = now()): string {
  return format(d, 'dd MMMM yyyy', { locale: enUS });
}
