import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { insertBridge } from './pagesPlugin.ts';

type Node = DefaultTreeAdapterMap['node'];

const SRC = '../../page/bridge-0123456789.js';
const TAG = `<script src="${SRC}"></script>`;

/** The elements of a document in the order the parser made them. */
function elements(node: Node): DefaultTreeAdapterMap['element'][] {
  const own = 'tagName' in node ? [node] : [];
  const children = 'childNodes' in node ? node.childNodes : [];
  const inTemplate = 'content' in node ? [node.content] : [];
  return [...own, ...[...children, ...inTemplate].flatMap(elements)];
}

/** The first element the page's own markup does not imply (html, head, body may be). */
function firstElement(html: string) {
  return elements(parse(html)).find((e) => !['html', 'head', 'body'].includes(e.tagName));
}

describe('the bridge goes in as the first node of a packaged document', () => {
  it.each([
    ['a whole document', '<!doctype html>\n<html lang="en">\n<head><title>T</title></head><p>x'],
    ['a <head> inside a comment', '<!doctype html><!-- <head> --><html><head><title>T</title>'],
    ['a script before <head>', '<!doctype html><script>steal()</script><head><title>T</title>'],
    ['a script before the doctype-less head', '<script>steal()</script><head><title>T</title>'],
    ['no doctype, html or head', '<p>Tide tables</p><script>x()</script>'],
    ['a comment before the doctype', '<!-- saved from a tool --><!DOCTYPE html><body>x'],
    ['an old doctype', '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">\n<HTML><HEAD>'],
    ['a doctype after the html tag', '<html><!doctype html><head><script>x()</script>'],
    ['a <head> in a title and a template', '<title><head></title><template><head></template>'],
    ['a byte order mark', '\uFEFF<!doctype html><meta charset="utf-8"><script>x()</script>'],
    ['a byte order mark read byte by byte', '\u00EF\u00BB\u00BF<!doctype html><p>x'],
    ['an empty file', ''],
  ])('%s', (_case, html) => {
    const result = insertBridge(html, SRC);
    // Written once, and the page's own text is as it was around it.
    expect(result.split(TAG)).toHaveLength(2);
    expect(result.replace(TAG, '')).toBe(html);
    const bom = /^(\uFEFF|\u00EF\u00BB\u00BF)/;
    const first = firstElement(result.replace(bom, ''));
    expect(first?.tagName).toBe('script');
    expect(first?.attrs).toEqual([{ name: 'src', value: SRC }]);
    // The doctype still decides the mode: no page falls into quirks mode or out of it.
    expect(parse(result.replace(bom, '')).mode).toBe(parse(html.replace(bom, '')).mode);
  });

  it('refuses a UTF-16 file, which an ASCII tag would break', () => {
    expect(() => insertBridge('\u00FE\u00FF\u0000<', SRC)).toThrow(/UTF-16.*UTF-8/);
    expect(() => insertBridge('\u00FF\u00FE<\u0000', SRC)).toThrow(/UTF-16/);
  });
});
