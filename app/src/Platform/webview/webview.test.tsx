/*
 * Checks how a link is classified, which sandbox its frame gets, and which element the view draws
 * as a result. The two plain functions get an explicit base address, so relative links resolve the
 * same way wherever the tests run, while the rendered view falls back on the page's own location.
 * After each test the rendered tree is removed and the spies are restored, so one test cannot see
 * another's elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { WebPageView } from './index';
import { pageKindOf, sandboxFor } from './web';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('what a link points at', () => {
  // The query is no part of the path, so `A.WEBM?x=1` is judged by `A.WEBM`, whose extension is
  // lowercased before the lookup. In `.mp4` the only dot is at index 0, which counts as having no
  // extension and gives 'unknown'.
  it.each([
    ['https://cdn.example/clips/a.mp4', 'video'],
    ['https://cdn.example/clips/A.WEBM?x=1', 'video'],
    ['/files/video/clip.mov?token=t', 'video'],
    ['/files/video/Ab12Cd34?token=t', 'unknown'],
    ['https://example.com/', 'unknown'],
    ['https://example.com/watch.html', 'page'],
    ['https://example.com/.mp4', 'unknown'],
    ['javascript:alert(1)', 'invalid'],
    ['data:video/mp4;base64,AAAA', 'invalid'],
    ['http://[bad', 'invalid'],
  ])('%s is %s', (url, kind) => {
    expect(pageKindOf(url, 'https://app.example/videoplayer')).toBe(kind);
  });

  it('never hands the app its own origin inside the frame', () => {
    const base = 'https://app.example/videoplayer';
    expect(sandboxFor('/page.html', base)).not.toContain('allow-same-origin');
    expect(sandboxFor('https://other.example/page.html', base)).toContain('allow-same-origin');
    for (const url of ['/page.html', 'https://other.example/page.html']) {
      expect(sandboxFor(url, base)).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
    }
  });
});

describe('the web page view', () => {
  it('plays a video file in the browser player, waiting for the user', () => {
    const { container } = render(<WebPageView url="https://cdn.example/a.mp4" />);
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://cdn.example/a.mp4');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(false);
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.hasAttribute('autoplay')).toBe(false);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('opens any other page in a sandboxed frame', () => {
    const { container } = render(<WebPageView url="https://other.example/watch.html" />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://other.example/watch.html');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-presentation allow-same-origin',
    );
    expect(container.querySelector('video')).toBeNull();
  });

  it('tries a link without an extension as a video, and shows it as a page when it is none', () => {
    const { container } = render(<WebPageView url="/files/video/Ab12Cd34?token=t" />);
    // The last path segment has no dot, so the player comes first. Its error handler stores this
    // very link as "no video", and the next render draws the frame for it.
    fireEvent.error(container.querySelector('video')!);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('/files/video/Ab12Cd34?token=t');
    // A relative link resolves to the page's own origin, so the stricter of the two sandboxes
    // applies.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('shows nothing for a link that is not a web link', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<WebPageView url="javascript:alert(1)" />);
    expect(container.querySelector('video, iframe')).toBeNull();
  });
});
