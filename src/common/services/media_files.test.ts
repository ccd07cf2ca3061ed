/*
 * Pins the string rules that turn message data into cache file names and thumbnail addresses,
 * without reading or writing a file. The expected names are spelled out in full because the
 * preview code finds an earlier download by rebuilding its name: a changed rule makes copies
 * cached under the old name unreachable.
 */
import { adjustThumbnailAbsoluteString } from '../utils/str_ext';
import { cleanFileName, fileCacheName, voiceCacheName } from './media_files';

describe('cached file names', () => {
  it.each([
    ['a local .amr path gives its extension', 'm1', '/x/a.amr', 'http://h/v.mp3', 'voice_m1.amr'],
    ['an empty local path gives m4a, not the address', 'm1', '', 'http://h/v.mp3', 'voice_m1.m4a'],
    ['no local path: the address', 'm1', undefined, 'http://h/v.mp3', 'voice_m1.mp3'],
    ['an address ending in /audio', 'm1', undefined, 'http://h.example/audio', 'voice_m1.m4a'],
    ['an extension of 6 characters', 'm1', '/x/a.abcdef', undefined, 'voice_m1.m4a'],
    ['a trailing dot', 'm1', '/x/a.', undefined, 'voice_m1.m4a'],
    ['an id that would leave the folder', '../../etc', '/x/a.amr', undefined, 'voice_______etc.amr'],
    ['an id of odd characters', 'a\\b:c d', undefined, 'http://h/v.ogg', 'voice_a_b_c_d.ogg'],
    ['an extension carrying a separator', 'm1', undefined, 'http://h/a.b%2F', 'voice_m1.m4a'],
  ])('voice note: %s', (_, id, soundPath, sourceUrl, expected) => {
    expect(voiceCacheName(id, soundPath, sourceUrl)).toBe(expected);
  });

  // The doubled underscore in the first row is the replaced "?" followed by the separator. A dot
  // at index 0, as in ".profile", starts no extension, hence "dat".
  it.each([
    ['Q3 report?.xlsx', 'm1', 'Q3 report__m1.xlsx'],
    ['README', 'm1', 'README_m1.dat'],
    ['.profile', 'm1', '.profile_m1.dat'],
    ['a.PDF', 'm1', 'a_m1.PDF'],
    ['  my   notes.txt ', 'm1', 'my notes_m1.txt'],
    ['../../secret.txt', 'm1', '.._.._secret_m1.txt'],
    ['', undefined, 'file_file.dat'],
    ['x.pdf', '../m', 'x____m.pdf'],
  ])('file %j of message %j is cached as %j', (name, id, expected) => {
    expect(fileCacheName(name, id)).toBe(expected);
  });

  it('a name of dots alone cannot name a folder', () => {
    // No replacement touches "..", so only the dots-only check catches it.
    expect(cleanFileName('..')).toBe('file');
    expect(cleanFileName('a/b\\c:d*e')).toBe('a_b_c_d_e');
  });
});

describe('adjustThumbnailAbsoluteString', () => {
  // An existing query is dropped before the size is added; GIF addresses, in either case, get no
  // size.
  it.each([
    ['a/b.jpg?x=1', 'a/b.jpg?height=960&width=960&type=image'],
    ['a/b.GIF?x=1', 'a/b.GIF'],
    ['http://h/pic', 'http://h/pic?height=960&width=960&type=image'],
    ['http://h/a.gif', 'http://h/a.gif'],
  ])('%s becomes %s', (address, expected) => {
    expect(adjustThumbnailAbsoluteString(address)).toBe(expected);
  });
});
