/**
 * Resolves to null when no Chromium is found, but rejects when CHROMIUM_PATH is not executable.
 */
export function findChromium(): Promise<string | null>;
export function chromiumArgs(): string[];
