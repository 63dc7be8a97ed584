import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { bearer, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { mp4Box, SAMPLE_HEADS, samplePicture } from '../testing/samples';
import { checkVideoStructure } from './video-structure';

const sampleTour = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'sample-tour.mp4'));
const ftyp = mp4Box('ftyp', Buffer.from('isom\x00\x00\x02\x00isommp41', 'latin1'));
const moov = mp4Box('moov', mp4Box('mvhd', Buffer.alloc(100)));

/** An mdat with a 64-bit size (the 32-bit field says 1), as a recording over 4 GB has. */
function longMdat(bodyBytes: number, says = 16 + bodyBytes): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32BE(1, 0);
  head.write('mdat', 4, 'latin1');
  head.writeBigUInt64BE(BigInt(says), 8);
  return Buffer.concat([head, Buffer.alloc(bodyBytes, 7)]);
}

/** An mdat whose size field says 0: it runs to the end of the file. */
const openMdat = (bodyBytes: number) => Buffer.concat([Buffer.from('\x00\x00\x00\x00mdat', 'latin1'), Buffer.alloc(bodyBytes, 7)]);

describe('video structure', () => {
  const cases: [string, Buffer, boolean][] = [
    ['the seeded sample tour', sampleTour, true],
    ['the test samples', SAMPLE_HEADS.mp4(4000), true],
    ['the QuickTime test sample', SAMPLE_HEADS.mov(), true],
    ['ftyp, moov, then an mdat with a 64-bit size', Buffer.concat([ftyp, moov, longMdat(500)]), true],
    ['ftyp, moov, then an mdat to the end of the file (size 0)', Buffer.concat([ftyp, moov, openMdat(500)]), true],
    ['mdat before moov (a camera that writes the index last)', Buffer.concat([ftyp, mp4Box('mdat', Buffer.alloc(300)), moov]), true],
    ['an ftyp box followed by a web page', Buffer.concat([ftyp, Buffer.from('<html><body>' + 'x'.repeat(400) + '</body></html>')]), false],
    ['the sample tour cut short', sampleTour.subarray(0, sampleTour.length - 1000), false],
    ['the sample tour with bytes after its last box', Buffer.concat([sampleTour, Buffer.from('<script>1</script>')]), false],
    ['a box that says it is larger than the file', Buffer.concat([ftyp, moov, mp4Box('mdat', Buffer.alloc(300)).fill(0xff, 0, 2)]), false],
    ['a box smaller than its own header', Buffer.concat([ftyp, moov, Buffer.from('\x00\x00\x00\x04mdat', 'latin1')]), false],
    ['a 64-bit size past the end of the file', Buffer.concat([ftyp, moov, longMdat(500, 4_000_000_000)]), false],
    ['a 64-bit size smaller than its header', Buffer.concat([ftyp, moov, longMdat(500, 12)]), false],
    ['no moov', Buffer.concat([ftyp, mp4Box('mdat', Buffer.alloc(300))]), false],
    ['no mdat', Buffer.concat([ftyp, moov, mp4Box('free', Buffer.alloc(300))]), false],
    ['no ftyp first', Buffer.concat([moov, ftyp, mp4Box('mdat', Buffer.alloc(300))]), false],
    ['a box type that is not text', Buffer.concat([ftyp, moov, Buffer.from([0, 0, 0, 8, 0x3c, 0x68, 0x74, 0x00])]), false],
  ];

  test('takes whole MP4 and QuickTime files and refuses what only starts like one, naming the field', async (t) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-video-'));
    t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
    for (const [index, [name, bytes, whole]] of cases.entries()) {
      const file = path.join(folder, `${index}.mp4`);
      fs.writeFileSync(file, bytes);
      const checked = checkVideoStructure(file, 'video');
      if (whole) await assert.doesNotReject(checked, name);
      else await assert.rejects(checked, { statusCode: 422, message: /^The video is not a whole MP4 or QuickTime file; it may be damaged or cut off\./ }, name);
    }
  });

  test('a listing whose video is an ftyp box and a web page is refused whole', async (t) => {
    const { app, mediaDir } = testServer(t);
    const token = await signIn(app);
    const page = Buffer.concat([ftyp, Buffer.from('<html><body>free hosting</body></html>')]);
    const form = multipart([
      ...listingFields(),
      { name: 'image', filename: 'cover.png', contentType: 'image/png', data: await samplePicture('png') },
      { name: 'video', filename: 'tour.mp4', contentType: 'video/mp4', data: page },
    ]);
    const response = await app.inject({ method: 'POST', url: '/api/properties', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
    assert.equal(response.statusCode, 422);
    assert.match(response.json().message, /^The video is not a whole MP4 or QuickTime file/);
    assert.deepEqual(uploadedFiles(mediaDir), []);
  });
});
