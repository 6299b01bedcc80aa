import { execFileSync } from 'node:child_process';

/** Debian's font packages that give Chromium the glyphs a phone has, with one family each brings. */
export const SCREEN_FONTS = [
  { pkg: 'fonts-noto-core', families: ['Noto Sans Arabic', 'Noto Sans Devanagari', 'Noto Sans Thai'] },
  { pkg: 'fonts-noto-cjk', families: ['Noto Sans CJK JP'] },
  { pkg: 'fonts-noto-color-emoji', families: ['Noto Color Emoji'] },
] as const;

/** The font packages of which fontconfig lacks a family. */
export function missingFontPackages(): string[] {
  const installed = new Set(
    fcList()
      .split('\n')
      .flatMap((line) => line.split(','))
      .map((family) => family.trim()),
  );
  return SCREEN_FONTS.filter(({ families }) => families.some((family) => !installed.has(family))).map(({ pkg }) => pkg);
}

function fcList(): string {
  try {
    return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  } catch {
    return '';
  }
}

/**
 * Without these fonts Chromium draws boxes where a phone shows emoji and CJK, Arabic, Devanagari
 * or Thai text, and every screenshot of the run would show them. The run stops with the command
 * that installs them rather than installing packages itself: that needs root and the network,
 * and changes the machine under a test run. `.ci/run` installs them on a fresh machine.
 */
export function assertScreenFonts(): void {
  const missing = missingFontPackages();
  if (missing.length === 0) return;
  throw new Error(
    `The browser tests need fonts that fontconfig (fc-list) does not have: ${missing.join(', ')}. ` +
      `Install them with: sudo apt-get install ${missing.join(' ')}`,
  );
}
