// Sharing a text with other apps.
import type { ShareSheet } from './types';
import { webShareSheet } from './web';

export type { ShareResult, ShareSheet } from './types';

export const shareSheet: ShareSheet = webShareSheet;
export const shareText: ShareSheet['shareText'] = (text) => shareSheet.shareText(text);
