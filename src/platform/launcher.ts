import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './index';

const launchableSchemes = ['http:', 'https:', 'tel:', 'sms:', 'mailto:'];

/** True for the links the app hands to other apps: web pages, the dialer, messages, mail. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens links in the browser: web pages in a new tab, other schemes by their handler. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    if (url.startsWith('http')) link.target = '_blank';
    link.click();
    return true;
  }
}

/** Opens links in the phone's other apps. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
