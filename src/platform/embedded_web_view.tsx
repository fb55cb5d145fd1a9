import { useState } from 'react';
import { platform } from './index';
import './embedded_web_view.css';

/** Sandbox rights of an embedded page: its scripts and forms, but no top navigation and no pop-ups. */
export function sandboxFor(url: string, appOrigin: string): string {
  let pageOrigin: string | null = null;
  try {
    pageOrigin = new URL(url).origin;
  } catch {
    // an address that is no URL gets no rights at all
    return '';
  }
  // Its own storage and cookies need its own origin; a page of the app's own origin
  // could lift its sandbox with that right, so it runs without.
  return pageOrigin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * A web page shown in the rectangle of the screen that holds it, with a spinner until
 * it has loaded. A new address loads a new page. Where the platform cannot keep a page
 * apart from the app (a phone), the page opens in the browser on a tap instead.
 */
export function EmbeddedWebView({ url, title }: { url: string; title: string }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const viewer = platform().webView;
  if (!viewer.embeds) {
    return (
      <div className="embedded-web-view embedded-web-view-outside">
        <button type="button" onClick={() => void viewer.open(url)}>
          {title}
        </button>
      </div>
    );
  }
  return (
    <div className="embedded-web-view">
      <iframe
        key={url}
        src={url}
        title={title}
        sandbox={sandboxFor(url, window.location.origin)}
        referrerPolicy="no-referrer"
        onLoad={() => setLoadedUrl(url)}
      />
      {loadedUrl !== url && (
        <div className="embedded-web-view-spinner" role="progressbar" aria-busy="true">
          <svg viewBox="0 0 48 48" width="40" height="40">
            <circle cx="24" cy="24" r="18" fill="none" strokeWidth="4" />
          </svg>
        </div>
      )}
    </div>
  );
}
