/** Pages of a signed-in member or of signing in: nothing there for a search engine. */
export const MEMBER_PAGES = ['/profile', '/account', '/listings', '/add-property', '/saved', '/signin', '/signup', '/notifications', '/splash'];

export function robotsTxt(baseUrl: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    ...MEMBER_PAGES.map((path) => `Disallow: ${path}`),
    '',
    `Sitemap: ${baseUrl}/sitemap.xml`,
    '',
  ].join('\n');
}
