// @vitest-environment jsdom
import { act, memo } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { AppBar } from '../../src/v2/common/app_bar';
import { ScreenState, useScreenState } from '../../src/v2/common/screen_state';
import { AppTheme, themeColor } from '../../src/v2/util/AppTheme';

// Tells React that updates are wrapped in act(); without it React warns at each act() call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class _screenState extends ScreenState {}

/** A screen that draws a theme colour and a text; it redraws only by its own state. */
function Screen({ name }: { name: string }) {
  // The lower screen gets no redraw from its parent, so a change of colour or language can reach
  // it only through this state.
  useScreenState(() => new _screenState());
  return (
    <div data-screen={name}>
      <AppBar title={name} />
      <div data-testid={name} style={{ background: themeColor(AppTheme.color_appbar, '#ffffff') }}>
        {AppLocalizations.of().login}
      </div>
    </div>
  );
}

// The screen below the top one in the stack: hidden, and never drawn again by its parent.
const LowerScreen = memo(function LowerScreen() {
  return (
    <div style={{ display: 'none' }}>
      <Screen name="lower" />
    </div>
  );
});

function Stack() {
  return (
    <>
      <LowerScreen />
      <Screen name="top" />
    </>
  );
}

describe('a change of the display settings', () => {
  let root: Root;
  let host: HTMLElement;
  // Reads the inline style, which works for the hidden screen too. The DOM gives the colour back
  // as rgb(...), whatever notation was set.
  const shown = (name: string) => {
    const element = host.querySelector<HTMLElement>(`[data-testid="${name}"]`)!;
    return [element.style.background, element.textContent];
  };

  // Language, colour and direction are global and outlive a test, so they are set before the first
  // render draws from them.
  beforeEach(async () => {
    await AppLocalizations.load({ languageCode: 'en' });
    AppTheme.color_appbar = null;
    document.documentElement.dir = 'ltr';
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root.render(<Stack />));
  });

  afterEach(async () => {
    // Unmounted first, so that resetting the colour and language below finds no screen left to
    // redraw.
    act(() => root.unmount());
    host.remove();
    AppTheme.setColor('color_appbar', null);
    await AppLocalizations.load({ languageCode: 'en' });
  });

  it('redraws the screen lower in the stack after a theme colour changes', () => {
    expect(shown('lower')).toEqual(['rgb(255, 255, 255)', 'Login']);
    // The top byte ff is the opacity; 21, 96 and f3 are red, green and blue, which is rgb(33, 150,
    // 243).
    act(() => AppTheme.setColor('color_appbar', 0xff2196f3));
    expect(shown('lower')).toEqual(['rgb(33, 150, 243)', 'Login']);
    expect(shown('top')).toEqual(['rgb(33, 150, 243)', 'Login']);
    const lowerBar = host.querySelector<HTMLElement>('[data-screen="lower"] [data-testid="app-bar"]')!;
    // The bar receives its colour as a CSS custom property, whose text is kept as written, hence
    // the hex form.
    expect(lowerBar.style.getPropertyValue('--background')).toBe('#2196f3');
  });

  it('redraws the screen lower in the stack once the new language has loaded, in the layout direction of the start', async () => {
    // The awaited act() covers both the loading of the texts and the redraw that follows it.
    await act(() => AppLocalizations.load({ languageCode: 'es' }));
    expect(shown('lower')[1]).toBe('Iniciar sesión');
    expect(shown('top')[1]).toBe('Iniciar sesión');
    await act(() => AppLocalizations.load({ languageCode: 'ar' }));
    expect(shown('lower')[1]).not.toBe('Iniciar sesión');
    // Arabic is written from right to left, yet the direction set before the first render has to
    // stay.
    expect(document.documentElement.dir).toBe('ltr');
  });
});
