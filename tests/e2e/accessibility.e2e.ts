import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withApp } from './harness';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** What axe-core finds on the page as it stands, by rule. */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** The findings other than colour contrast, which the screens' fixed colours decide. */
const namingFindings = (findings: Finding[]) => findings.filter((finding) => finding.id !== 'color-contrast');

it('the Home and List tabs name every control and hide decorative icons', async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-demo-button').click({ timeout: 20_000 });
      await page.getByTestId('vehicle-chooser').waitFor({ timeout: 20_000 });
      await page.getByTestId('ring-total').waitFor();
      expect(namingFindings(await axeFindings(page))).toEqual([]);
      await page.getByTestId('dashboard-bar-2').click();
      await page.getByTestId('vehicle-card').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000); // the cards' entrance
      expect(namingFindings(await axeFindings(page))).toEqual([]);
    },
    { open: '#/login' },
  );
});

it('the sign-up form names its choosers', async () => {
  await withApp(
    async ({ page }) => {
      await page.locator('.login-button-blue').click({ timeout: 20_000 });
      await page.locator('select[name=vehicleType]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2500); // the form fades in
      expect(namingFindings(await axeFindings(page))).toEqual([]);
    },
    { open: '#/login' },
  );
});
