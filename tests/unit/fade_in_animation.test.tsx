// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FadeAnimation } from '../../src/v2/Animations/fade_in_animation';

// How the entrance moves is the stylesheet's (the browser test samples it); the
// component gives each child its wait.
describe('the fade-in entrance', () => {
  it.each([
    [1, '500ms'],
    [1.1, '550ms'],
    [1.8, '900ms'],
    [1.0005, '500ms'],
  ])('with delay %d waits %s', (delay, wait) => {
    const markup = renderToStaticMarkup(<FadeAnimation delay={delay}>x</FadeAnimation>);
    expect(markup).toBe(`<div class="fade-in-animation" style="--fade-delay:${wait}">x</div>`);
  });
});
