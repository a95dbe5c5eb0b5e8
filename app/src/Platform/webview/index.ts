// A web page inside the app.
import type { ComponentType } from 'react';
import type { WebPageViewProps } from './types';
import { WebPageView as WebTargetView } from './web';

export type { PageKind, WebPageViewProps } from './types';
export { pageKindOf } from './web';

/**
 * The annotation makes the compiler check that the browser view accepts the shared props this
 * module exports.
 */
export const WebPageView: ComponentType<WebPageViewProps> = WebTargetView;
