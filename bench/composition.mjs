// What a web bundle is made of: the generated text of each script attributed to the source files its
// source map names, grouped by package (by folder for the app's own code).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of a source map's `mappings` (base64 VLQ) into its numbers. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

const UNMAPPED = '(bundler: module wrappers, runtime)';
const NOTICES = '(licence notices kept as comments)';

/** Start and end offsets of the comments in minified code (the minifier keeps only licence notices). */
function commentRanges(code) {
  return [...code.matchAll(/\/\*[\s\S]*?\*\//g)].map((match) => [match.index, match.index + match[0].length]);
}

function insideAny(ranges, offset) {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (offset < ranges[middle][0]) high = middle - 1;
    else if (offset >= ranges[middle][1]) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * The generated text of `code` per source file of its map: each source's slices, joined. Text
 * mapped to no source is the bundler's own, or a licence notice when it lies in a comment.
 */
export function textPerSource(code, map) {
  const sections = map.sections
    ? map.sections.map((section) => ({ ...section.map, offset: section.offset }))
    : [{ ...map, offset: { line: 0, column: 0 } }];
  const lines = code.split('\n');
  const marks = lines.map(() => []);
  for (const section of sections) {
    let sourceIndex = 0;
    section.mappings.split(';').forEach((lineText, index) => {
      const line = index + section.offset.line;
      let column = index === 0 ? section.offset.column : 0;
      for (const segment of lineText.split(',')) {
        if (!segment) continue;
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        if (sourceDelta !== undefined) sourceIndex += sourceDelta;
        marks[line]?.push([column, sourceDelta === undefined ? null : section.sources[sourceIndex]]);
      }
    });
  }
  const comments = commentRanges(code);
  const slices = new Map();
  let lineStart = 0;
  const add = (source, text, offset) => {
    if (!text) return;
    const name = source ?? (insideAny(comments, offset) ? NOTICES : UNMAPPED);
    if (!slices.has(name)) slices.set(name, []);
    slices.get(name).push(text);
  };
  lines.forEach((line, index) => {
    const sorted = marks[index].sort((a, b) => a[0] - b[0]);
    let last = 0;
    let current = null;
    for (const [column, source] of sorted) {
      add(current, line.slice(last, column), lineStart + last);
      last = column;
      current = source;
    }
    add(current, `${line.slice(last)}\n`, lineStart + last);
    lineStart += line.length + 1;
  });
  return new Map([...slices].map(([name, parts]) => [name, parts.join('')]));
}

/** The package a source path belongs to, or the app folder for the project's own files. */
export function packageOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  if (source.startsWith('(')) return source;
  const src = parts.indexOf('src');
  return src >= 0
    ? `app: ${parts
        .slice(src, src + 3)
        .join('/')
        .replace(/\.[jt]sx?$/, '')}`
    : `app: ${parts.filter(Boolean).slice(-1)[0]}`;
}

/**
 * What the given scripts (each with its `.map` beside it) are made of: raw bytes per module, and
 * per package raw bytes and the gzip size of its text on its own (which does not add up to the
 * bundle's: gzip finds repeats across packages too).
 */
export function composition(scriptPaths) {
  const modules = new Map();
  for (const path of scriptPaths) {
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
    for (const [source, text] of textPerSource(readFileSync(path, 'utf8'), map)) modules.set(source, (modules.get(source) ?? '') + text);
  }
  const packages = new Map();
  for (const [source, text] of modules) packages.set(packageOf(source), (packages.get(packageOf(source)) ?? '') + text);
  const total = [...modules.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const describe = (entries, withGzip) =>
    [...entries]
      .map(([name, text]) => ({ name, raw: Buffer.byteLength(text), ...(withGzip ? { gzip: gzipSync(text, { level: 9 }).length } : {}) }))
      .sort((a, b) => b.raw - a.raw);
  return { total, packages: describe(packages, true), modules: describe(modules, false) };
}
