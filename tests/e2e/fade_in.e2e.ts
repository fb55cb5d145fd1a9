import { expect, it } from 'vitest';
import { withApp } from './harness';

/** The entrance of one element of the page as the browser draws it at a moment after the start. */
const sampleScript = `(([index, at]) => {
  const element = document.querySelectorAll('.fade-in-animation')[index];
  const animations = element.getAnimations();
  for (const animation of animations) {
    animation.pause();
    animation.currentTime = at;
  }
  const style = getComputedStyle(element);
  const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
  return {
    names: animations.map((a) => a.animationName).sort(),
    opacity: Number(style.opacity),
    translateY: matrix.m42,
  };
})`;

it('the fade-in entrance the screens ship fades in linearly while it drops 30 px into place, eased out, after its wait', async () => {
  await withApp(async ({ page }) => {
    await page.getByText('External Tracking').click({ timeout: 20_000 });
    await page.getByTestId('track_vehicle').waitFor();
    const sample = (index: number, at: number) =>
      page.evaluate(`${sampleScript}([${index}, ${at}])`) as Promise<{
        names: string[];
        opacity: number;
        translateY: number;
      }>;
    // The first entrance waits 500 ms (delay 1), the second 550 ms (delay 1.1).
    const before = await sample(0, 499);
    expect(before.names).toEqual(['fade-in-drop', 'fade-in-opacity']);
    expect([before.opacity, before.translateY]).toEqual([0, -30]);
    const halfway = await sample(0, 750);
    expect(halfway.opacity).toBeCloseTo(0.5, 2);
    // Eased out: more than half the way down at half the time.
    expect(halfway.translateY).toBeGreaterThan(-15);
    expect(halfway.translateY).toBeLessThan(0);
    expect(await sample(0, 1000)).toMatchObject({ opacity: 1, translateY: 0 });
    expect(await sample(1, 549)).toMatchObject({ opacity: 0, translateY: -30 });
    expect((await sample(1, 800)).opacity).toBeCloseTo(0.5, 2);
  });
});
