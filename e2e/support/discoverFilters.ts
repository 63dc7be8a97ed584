import { expect, type Locator, type Page } from '@playwright/test';

/** Unfolds Discover's filter controls when a set filter has folded them into their summary line. */
export async function openFilters(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Filters', exact: true }).filter({ visible: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}

/** A control of Discover's filter card, unfolded first. */
export async function filterControl(page: Page, name: string): Promise<Locator> {
  await openFilters(page);
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}
