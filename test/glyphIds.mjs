// Prints, as JSON, the glyph ids that HarfBuzz shapes each text argument to in the font file given first.
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';

const [file, ...texts] = process.argv.slice(2);
const data = readFileSync(file);
const font = new hb.Font(new hb.Face(new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length))));
const glyphs = texts.map((text) => {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
});
process.stdout.write(JSON.stringify(glyphs));
