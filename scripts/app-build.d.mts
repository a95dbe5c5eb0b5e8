/**
 * Types the app build helpers; a null stale reason means up to date.
 */
export const ROOT: string;
export const APP_DIST: string;
export function staleReason(): string | null;
export function buildApp(): Promise<void>;
export function ensureAppBuilt(): Promise<void>;
