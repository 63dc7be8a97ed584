import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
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

  it('starts the app and its text faces from a script of its own on a drawn page, in the export\'s order, and by the parser otherwise', () => {
    const template = PageTemplate.parse(
      '<html><head><title>K</title><style id="kivana-fonts">@font-face{}</style></head><body><div id="root"></div>' +
        '<script src="/_expo/runtime.js" defer></script><script src="/_expo/main.js" defer></script></body></html>',
    );
    const plain = template.render('<title>K</title>');
    assert.equal(plain.match(/<script src=/g)?.length, 2);
    assert.match(plain, /<style id="kivana-fonts">/);
    assert.deepEqual(template.inlineScriptHashes.length, 1);

    const drawn = template.render('<title>K</title>', '<div id="kivana-first-screen"></div>', true);
    assert.doesNotMatch(drawn, /<script src=/);
    // The text faces wait with the app: the starter turns them on.
    assert.match(drawn, /<style id="kivana-fonts" media="print">/);
    const facesAtOnce = template.render('<title>K</title>', '<div id="kivana-first-screen"></div>');
    assert.doesNotMatch(facesAtOnce, /<script src=/);
    assert.match(facesAtOnce, /<style id="kivana-fonts">/);
    const starter = /<script>([\s\S]*?)<\/script>/.exec(drawn)?.[1] ?? '';
    assert.match(starter, /\["\/_expo\/runtime\.js","\/_expo\/main\.js"\]/);
    const hash = `'sha256-${createHash('sha256').update(starter, 'utf8').digest('base64')}'`;
    assert.deepEqual(template.inlineScriptHashes, [hash]);
    // The drawn screen sits beside the root, ahead of the script that looks for its picture.
    assert.ok(drawn.indexOf('kivana-first-screen') < drawn.indexOf('<script>'));
  });
});
