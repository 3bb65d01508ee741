import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What axe-core found on the page, serious and critical only, as "rule: target" lines. */
export async function seriousAxeFindings(page: Page, opts: { include?: string } = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (opts.include) builder = builder.include(opts.include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

/**
 * No serious or critical accessibility fault on what the page shows now (or inside `include`). Call it
 * once the screen has settled (its content visible), not mid-animation.
 */
export async function expectNoSeriousAxe(
  page: Page,
  screen: string,
  opts: { include?: string } = {},
): Promise<void> {
  expect(await seriousAxeFindings(page, opts), `axe on ${screen}`).toEqual([]);
}
