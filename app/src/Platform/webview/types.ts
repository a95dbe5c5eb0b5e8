export interface WebPageViewProps {
  /** The first page; the view fills the box it is put in. */
  url: string;
  /** Accessible name of the view. */
  title?: string;
}

/** What a link points at: a video file, a page, no telling, or not a web link at all. */
export type PageKind = 'video' | 'page' | 'unknown' | 'invalid';
