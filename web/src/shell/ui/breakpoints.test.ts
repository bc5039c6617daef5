/*
 * Holds the stylesheets' media queries and the BREAKPOINTS constant to the same widths. It walks
 * the source folder for CSS files, pulls the width conditions out of their media queries by
 * pattern, and compares them with the values the scripts import. A second check looks for the same
 * values in the tokens stylesheet.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BREAKPOINTS } from './breakpoints';

const root = join(import.meta.dirname, '../..');

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Every width a media query of the client tests, as "file: max-width: 480px". */
function mediaWidths(): string[] {
  return stylesheets(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/@media[^{]*/g)].flatMap((query) =>
      [...query[0].matchAll(/\((min|max)-width:\s*([^)]+)\)/g)].map(
        (width) => `${relative(root, file)}: ${width[1]}-width: ${width[2]?.trim()}`,
      ),
    );
  });
}

describe('breakpoints', () => {
  it('every media query of every stylesheet uses one of the breakpoints, max at it or min just past it', () => {
    // For 720 this allows "max-width: 720px" and "min-width: 721px", so two opposite queries never
    // match at the same whole pixel.
    const allowed = Object.values(BREAKPOINTS).flatMap((px) => [
      `max-width: ${px}px`,
      `min-width: ${px + 1}px`,
    ]);
    const widths = mediaWidths();
    // Without this floor, a wrong root or a pattern that matches nothing would give an empty list
    // and pass the next check.
    expect(widths.length).toBeGreaterThan(5);
    expect(widths.filter((line) => !allowed.some((rule) => line.endsWith(`: ${rule}`)))).toEqual([]);
  });

  it('the tokens stylesheet documents the same widths as the scripts read', () => {
    const tokens = readFileSync(join(root, 'shell/ui/tokens.css'), 'utf8');
    for (const [name, px] of Object.entries(BREAKPOINTS)) {
      expect(tokens).toContain(`--breakpoint-${name}: ${px}px;`);
    }
  });
});
