import type { Page } from '@playwright/test';

// The engine's own bundle, put into the page as a script.
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each element found (up to five): its selector and the start of its markup. */
  nodes: string[];
}

/** The serious and critical findings of axe on the page as it stands. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: string[]; html: string; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes
          .slice(0, 5)
          .map(
            (n) =>
              `${n.html.slice(0, 100)} | ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
          ),
      }));
  });
}

/**
 * Visible controls that a finger could miss (under 44 px either way) or that have no role or no
 * name. The app's pressables are focusable elements on the web; text fields are left out.
 */
export async function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[tabindex="0"], button, a[href], [role="switch"], input[type="checkbox"]',
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const tag = el.tagName.toLowerCase();
      if (tag === 'input' && el.getAttribute('type') !== 'checkbox') continue;
      if (tag === 'textarea') continue;
      const role = el.getAttribute('role') ?? (['button', 'a', 'input'].includes(tag) ? tag : null);
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      const what = `${role ?? tag} "${name.slice(0, 40)}"`;
      if (!role) problems.push(`${what}: no role`);
      if (name === '') problems.push(`${what}: no name`);
      if (box.width < 44 || box.height < 44) {
        problems.push(`${what}: ${Math.round(box.width)}x${Math.round(box.height)} px`);
      }
    }
    return problems;
  });
}
