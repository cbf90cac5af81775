/*
 * Builds small JPEGs from hand-made segments and checks which bytes stripJpegMetadata keeps, drops
 * or refuses. The fixtures are plain number arrays that are joined per case, so an expected result
 * is the same list with the metadata segment left out.
 */
import { describe, expect, it } from 'vitest';
import { isJpeg, stripJpegMetadata } from './jpeg-metadata';

/** A segment: marker and a payload, with the length field the format wants. */
function segment(marker: number, payload: number[]): number[] {
  // The length field counts its own two bytes but not the marker: the four payload bytes of QUANT
  // give 6, written high byte first as 0x00 0x06.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const SOI = [0xff, 0xd8];
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
const EXIF_WITH_GPS = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x47, 0x50, 0x53]);
const ICC = segment(0xe2, [0x49, 0x43, 0x43]);
const COMMENT = segment(0xfe, [0x68, 0x69]);
const IPTC = segment(0xed, [0x38, 0x42, 0x49, 0x4d]);
const QUANT = segment(0xdb, [0, 1, 2, 3]);
// Start of scan, entropy-coded data that happens to hold an APP1-looking pair, end of image.
const SCAN = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0xff, 0xe1, 0x34, 0xff, 0xd9];

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

describe('stripJpegMetadata', () => {
  it.each([
    ['Exif (with its GPS block)', EXIF_WITH_GPS],
    ['a comment', COMMENT],
    ['IPTC', IPTC],
  ])('drops %s and keeps everything else byte for byte', (_name, metadata) => {
    const stripped = stripJpegMetadata(bytes(SOI, JFIF, metadata, ICC, QUANT, SCAN));
    expect(stripped).toEqual(bytes(SOI, JFIF, ICC, QUANT, SCAN));
  });

  it('leaves a JPEG without metadata unchanged, scan data included', () => {
    const clean = bytes(SOI, JFIF, QUANT, SCAN);
    expect(stripJpegMetadata(clean)).toEqual(clean);
  });

  it('skips fill bytes before a marker', () => {
    // The fill byte goes together with the segment it precedes, because the cut starts at the
    // first 0xFF and not at the marker.
    expect(stripJpegMetadata(bytes(SOI, [0xff], EXIF_WITH_GPS, QUANT, SCAN))).toEqual(bytes(SOI, QUANT, SCAN));
  });

  // Each input fails a different check: the first bytes, the segment's end (a length of 0x4000
  // puts it at 16388 in a file of 8 bytes), and the 0xFF that must begin every segment.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['a segment longer than the file', [...SOI, 0xff, 0xe1, 0x40, 0x00, 1, 2]],
    ['garbage between segments', [...SOI, ...JFIF, 0x00, ...SCAN]],
  ])('refuses %s', (_name, input) => {
    expect(stripJpegMetadata(new Uint8Array(input))).toBeNull();
  });

  it('tells JPEG bytes from others', () => {
    expect(isJpeg(bytes(SOI, JFIF))).toBe(true);
    expect(isJpeg(new Uint8Array([0x89, 0x50, 0x4e]))).toBe(false);
  });
});
