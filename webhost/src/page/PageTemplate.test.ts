import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PageTemplate } from './PageTemplate';

describe('the exported page as a template', () => {
  it('drops the tags the host writes itself, wherever the export put them, and keeps the rest', () => {
    const exported = [
      '<!DOCTYPE html><html lang="en-US"><head>',
      '<meta charset="utf-8" />',
      '<title>Kivana</title>',
      '<meta content="An old description" name="description">',
      "<meta property='og:title' content='Old'>",
      '<meta name="twitter:card" content="summary" />',
      '<link href="https://old.example/" rel="canonical">',
      '<meta name="theme-color" content="#14B8A6">',
      '</head><body><div id="root"></div></body></html>',
    ].join('\n');
    const page = PageTemplate.parse(exported).render('<title>New</title>');
    assert.doesNotMatch(page, /old description|Old|summary|old\.example|<title>Kivana/);
    assert.match(page, /<meta charset="utf-8" \/>\n<title>New<\/title>/);
    assert.match(page, /<meta name="theme-color" content="#14B8A6">/);
    assert.match(page, /<html lang="en-US">/);
  });

  it('puts the head before </head> when the export has no title, and hashes only scripts that run', () => {
    const template = PageTemplate.parse(
      '<html><head><script type="application/ld+json">{"a":1}</script><script type="module">go()</script>' +
        '<script src="/x.js"></script></head><body></body></html>',
    );
    assert.match(template.render('<title>New</title>'), /<title>New<\/title>\n {4}<\/head>/);
    assert.equal(template.inlineScriptHashes.length, 1);
  });
});
