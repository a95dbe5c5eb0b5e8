// Which target the app runs on. Native packaging will answer 'android' or 'ios' here; the browser
// build is 'web'. Anything else is a target the app has no ad units for.

export type PlatformName = 'android' | 'ios' | 'web' | 'other';

export function currentPlatform(): PlatformName {
  return 'web';
}
