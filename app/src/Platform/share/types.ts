/**
 * 'shared': the share sheet was shown (the user may still have closed it); 'copied': there is no
 * share sheet, so the text went to the clipboard and the caller says so; 'failed': neither worked.
 */
export type ShareResult = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareResult>;
}
