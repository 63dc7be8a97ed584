/** The lead picture of a drawn first screen (see src/root/firstScreen/ServerPicture.tsx). */
const LEAD_PICTURE = '#kivana-first-screen img[fetchpriority="high"]';

/**
 * However long the lead picture takes, the app starts this long after the page has run its scripts,
 * so a picture on a link slower than ~250 kbit/s does not keep the page from answering taps.
 */
export const LONGEST_APP_WAIT_MS = 2500;

/** The page's text faces (written by scripts/build-web-assets.ts), held back on a drawn page. */
export const TEXT_FONTS_ID = 'kivana-fonts';

/**
 * The script of a drawn page that turns its text faces on and starts the app's own scripts (in their
 * order) once the lead picture is in and painted. Asked for at once, the faces (up to 200 KB) and the
 * app's 300 KB of script share a slow link with the picture, and the script's first long task holds
 * the picture's paint back; the drawn screen needs neither, its text showing in the system's sans.
 */
export function appStarter(scripts: readonly string[]): string {
  return [
    '(function(){',
    `var scripts=${JSON.stringify(scripts).replace(/</g, '\\u003c')},started=false;`,
    `function textFonts(){var f=document.getElementById(${JSON.stringify(TEXT_FONTS_ID)});if(f)f.media='all';}`,
    'function start(){textFonts();if(started)return;started=true;scripts.forEach(function(src){',
    "var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});}",
    // After the next frame is painted, not before it.
    'function afterPaint(){textFonts();requestAnimationFrame(function(){setTimeout(start,0);});}',
    `var lead=document.querySelector(${JSON.stringify(LEAD_PICTURE)});`,
    // A picture is painted only once decoded, which comes after its load event.
    'function whenDecoded(){if(lead.decode)lead.decode().then(afterPaint,afterPaint);else afterPaint();}',
    "if(!lead)afterPaint();else if(lead.complete)whenDecoded();else{lead.addEventListener('load',whenDecoded);lead.addEventListener('error',afterPaint);}",
    `setTimeout(start,${LONGEST_APP_WAIT_MS});`,
    '})();',
  ].join('');
}
