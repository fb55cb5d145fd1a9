import type { WebViewer } from './index';

/** Shows a page full screen: a new browser tab (on a phone, the system browser). */
export class WindowWebViewer implements WebViewer {
  constructor(readonly embeds: boolean) {}

  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error('only web pages open in the web view');
    window.open(url, '_blank', 'noopener');
  }
}
