#!/usr/bin/env node
// npm run icons: makes every icon file from the one source image, resources/icon.svg. Run it by
// hand when the source changes and commit what it writes:
//   src/ui/public/favicon.ico, src/ui/public/icon.png   the window icon (Windows, elsewhere)
//   resources/icon.ico, resources/icon.icns, resources/icon.png, resources/icons/NxN.png   packaging
//   resources/tray-icon.png, resources/tray-icon@2x.png   the macOS menu-bar template image
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import png2icons from "png2icons";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const source = readFileSync(join(root, "resources", "icon.svg"), "utf8");

/** The source drawn at size x size: premultiplied RGBA pixels and the same as a PNG file. */
function render(size) {
  const image = new Resvg(source, { fitTo: { mode: "width", value: size } }).render();
  return { pixels: image.pixels, png: image.asPng() };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** A PNG of straight (not premultiplied) RGBA pixels. */
function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The menu-bar template: black where the tile is, the mark's white bars cut out, so that macOS
 * can draw it in the menu bar's own colours.
 */
function trayTemplate(size) {
  const { pixels } = render(size);
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0) continue;
    const lightest = Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) * (255 / alpha);
    const bar = Math.min(1, Math.max(0, (lightest - 128) / 127));
    out[i + 3] = Math.round(alpha * (1 - bar));
  }
  return encodePng(size, out);
}

function write(relative, bytes) {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative} (${bytes.length} bytes)`);
}

const master = render(1024).png;
const ico = png2icons.createICO(master, png2icons.BICUBIC, 0, true, true);
const icns = png2icons.createICNS(master, png2icons.BICUBIC, 0);
if (!ico || !icns) throw new Error("The icon writer produced nothing.");

write("src/ui/public/favicon.ico", ico);
write("src/ui/public/icon.png", render(512).png);
write("resources/icon.ico", ico);
write("resources/icon.icns", icns);
write("resources/icon.png", master);
for (const size of [16, 32, 48, 64, 128, 256, 512])
  write(`resources/icons/${size}x${size}.png`, render(size).png);
write("resources/tray-icon.png", trayTemplate(16));
write("resources/tray-icon@2x.png", trayTemplate(32));
