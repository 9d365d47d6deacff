#!/usr/bin/env python3
"""
Builds the app's MiSans font files: a few subsets of the MiSans variable font (its "wght" axis kept) and of
the static MiSansTC faces, holding only the characters the app's own texts and typical product titles use.
Every other character falls back to the system CJK font at once, so no later download re-lays out a page.

The misans-vf and misans packages ship each face cut into ~100 unicode-range slices; this script takes
the glyphs of the chosen characters from whichever slices hold them and writes them into one font per tier:

  ui      ASCII, common punctuation, every character of the app's sources (message tables, literals) and
          the text that the SVG pictures under public/assets draw
  titles  the characters of typical product titles (the stand-in's seeded titles and the most frequent
          characters of Chinese text, which the slicing of misans-vf puts in its highest-numbered slices),
          with their Traditional forms

Traditional glyphs that the variable font lacks come from MiSansTC, one small file per weight.

Writes public/assets/fonts/*.woff2 and src/design_system/src/theme/misans_subsets.css (both committed, so
a clean clone builds without this script). Needs Python 3 with fontTools and brotli (Debian:
python3-fonttools python3-brotli).

  python3 scripts/build_font_subsets.py
"""
import copy
import json
import os
import re
import subprocess
import sys

from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables._c_m_a_p import CmapSubtable

ROOT = os.path.normpath(os.path.join(os.path.dirname(os.path.abspath(__file__)), '..'))
VF_DIR = os.path.join(ROOT, 'node_modules', 'misans-vf', 'lib')
TC_DIR = os.path.join(ROOT, 'node_modules', 'misans', 'lib', 'TC')
OUT_DIR = os.path.join(ROOT, 'public', 'assets', 'fonts')
CSS_OUT = os.path.join(ROOT, 'src', 'design_system', 'src', 'theme', 'misans_subsets.css')
URL_BASE = '/assets/fonts/'

# Slices of misans-vf whose characters count as frequent (the slicing orders by frequency, highest last).
FREQUENT_VF_SLICES = (95, 96, 97)
# CSS weight -> static MiSansTC file of the same axis value (400 is axis 330, 700 is 630, ...).
TC_WEIGHTS = ((400, 'Regular'), (500, 'Medium'), (600, 'Semibold'), (700, 'Bold'), (800, 'Heavy'))

SOURCE_DIRS = ('src',)
TITLE_SOURCES = (os.path.join('dev', 'backend', 'seed'),)
PUNCTUATION = '，。、；：？！…—～·「」『』（）《》〈〉【】“”‘’￥％＋－＝／　'


def source_files(dirs):
    for rel in dirs:
        for folder, _, names in os.walk(os.path.join(ROOT, rel)):
            for name in names:
                if re.search(r'\.(tsx?|json|css|md)$', name) and not re.search(r'\.test\.|\.fixture\.', name):
                    yield os.path.join(folder, name)


SVG_DIRS = (os.path.join('public', 'assets'),)
SVG_TEXT = re.compile(r'<(text|tspan|title|textPath)\b[^>]*>(.*?)</\1>', re.S)


def svg_files(dirs):
    for rel in dirs:
        for folder, _, names in os.walk(os.path.join(ROOT, rel)):
            for name in names:
                if name.endswith('.svg'):
                    yield os.path.join(folder, name)


def svg_text_chars(paths):
    """The characters the SVG files draw as text (a title picture is text in the app's font)."""
    found = set()
    for path in paths:
        with open(path, encoding='utf-8') as f:
            for _, content in SVG_TEXT.findall(f.read()):
                for ch in re.sub(r'<[^>]*>', '', content):
                    if ord(ch) >= 0x2E80:
                        found.add(ord(ch))
    return found


def chars_of(paths):
    found = set()
    for path in paths:
        with open(path, encoding='utf-8') as f:
            for ch in f.read():
                cp = ord(ch)
                if cp >= 0x2E80 and not 0xD800 <= cp <= 0xDFFF and cp not in (0xFEFF,):
                    found.add(cp)
    return found


def parse_slices(css_path, folder):
    """[(file, set of code points)] of a slice stylesheet."""
    with open(css_path, encoding='utf-8') as f:
        css = f.read()
    slices = []
    for body in re.findall(r'@font-face\s*\{([^}]*)\}', css):
        src = re.search(r'url\(\s*["\']?([^"\')]+)["\']?\s*\)', body).group(1)
        points = set()
        for part in re.search(r'unicode-range:([^;}]*)', body).group(1).split(','):
            lo, _, hi = part.strip()[2:].partition('-')
            points.update(range(int(lo, 16), int(hi or lo, 16) + 1))
        slices.append((os.path.join(folder, os.path.basename(src.split('?')[0])), points))
    return slices


def traditional_forms(points):
    """The Taiwan and Hong Kong Traditional forms of the given Simplified characters (opencc-js)."""
    text = ''.join(chr(cp) for cp in sorted(points))
    script = (
        "const o=require('opencc-js');const t=require('fs').readFileSync(0,'utf8');"
        "process.stdout.write(o.Converter({from:'cn',to:'tw'})(t)+o.Converter({from:'cn',to:'hk'})(t))"
    )
    out = subprocess.run(['node', '-e', script], input=text, capture_output=True, text=True, cwd=ROOT, check=True)
    return {ord(ch) for ch in out.stdout}


def component_closure(font, names):
    glyf = font['glyf']
    todo, seen = list(names), set()
    while todo:
        name = todo.pop()
        if name in seen:
            continue
        seen.add(name)
        glyph = glyf[name]
        if glyph.isComposite():
            todo.extend(c.glyphName for c in glyph.components)
    return seen


def merge(slices, wanted, variable):
    """One font holding the glyphs of `wanted` code points, taken from the slice files that hold them."""
    by_file = {}
    for path, points in slices:
        take = sorted(points & wanted)
        if take:
            by_file.setdefault(path, []).extend(take)
    if not by_file:
        return None, set()
    files = sorted(by_file)
    # The source's own timestamps stay, so that the same characters always give the same bytes.
    base = TTFont(files[0], recalcTimestamp=False)
    for tag in ('GSUB', 'GPOS', 'HVAR', 'VVAR', 'vhea', 'vmtx', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'kern'):
        if tag in base:
            del base[tag]
    glyph_order = ['.notdef']
    glyphs = {'.notdef': base['glyf']['.notdef']}
    metrics = {'.notdef': base['hmtx']['.notdef']}
    variations = {}
    if variable:
        variations['.notdef'] = base['gvar'].variations.get('.notdef', [])
    cmap = {}
    for path in files:
        font = base if path == files[0] else TTFont(path, recalcTimestamp=False)
        best = font.getBestCmap() or {}
        names = [best[cp] for cp in by_file[path] if cp in best]
        for name in sorted(component_closure(font, names)):
            if name in glyphs or name == '.notdef':
                continue
            glyph = font['glyf'][name]
            glyph.expand(font['glyf'])
            glyphs[name] = copy.deepcopy(glyph)
            metrics[name] = font['hmtx'][name]
            if variable:
                variations[name] = copy.deepcopy(font['gvar'].variations.get(name, []))
            glyph_order.append(name)
        for cp in by_file[path]:
            if cp in best:
                cmap[cp] = best[cp]
    base.setGlyphOrder(glyph_order)
    glyf = base['glyf']
    glyf.glyphOrder = glyph_order
    glyf.glyphs = glyphs
    base['hmtx'].metrics = metrics
    if variable:
        base['gvar'].variations = variations
    base['maxp'].numGlyphs = len(glyph_order)
    table = CmapSubtable.newSubtable(4 if max(cmap) <= 0xFFFF else 12)
    table.platformID, table.platEncID, table.language = 3, (1 if max(cmap) <= 0xFFFF else 10), 0
    table.cmap = cmap
    base['cmap'] = newTable('cmap')
    base['cmap'].tableVersion = 0
    base['cmap'].tables = [table]
    post = base['post']
    post.formatType = 3.0
    post.extraNames, post.mapping = [], {}
    os2 = base['OS/2']
    os2.usFirstCharIndex, os2.usLastCharIndex = min(cmap), min(max(cmap), 0xFFFF)
    return base, set(cmap)


def write_woff2(font, name):
    font.flavor = 'woff2'
    path = os.path.join(OUT_DIR, name)
    font.save(path)
    return os.path.getsize(path)


def unicode_range(points):
    points = sorted(points)
    parts, start = [], None
    for i, cp in enumerate(points):
        if start is None:
            start = cp
        if i + 1 == len(points) or points[i + 1] != cp + 1:
            parts.append('U+%x' % start if start == cp else 'U+%x-%x' % (start, cp))
            start = None
    return ', '.join(parts)


def face(family, url, points, weight):
    return (
        "@font-face {\n  font-family: '%s';\n  font-style: normal;\n  font-weight: %s;\n"
        "  font-display: swap;\n  src: url('%s') format('woff2');\n  unicode-range: %s;\n}\n"
        % (family, weight, url, unicode_range(points))
    )


def main():
    os.makedirs(OUT_DIR, exist_ok=True)
    for old in os.listdir(OUT_DIR):
        if old.startswith('misans-') and old.endswith('.woff2'):
            os.remove(os.path.join(OUT_DIR, old))
    vf_slices = parse_slices(os.path.join(VF_DIR, 'MiSans.min.css'), VF_DIR)
    vf_points = set().union(*(p for _, p in vf_slices))

    basic = set(range(0x20, 0x7F)) | {0xA5, 0xB7, 0xD7} | {ord(c) for c in PUNCTUATION}
    ui = chars_of(source_files(SOURCE_DIRS)) | svg_text_chars(svg_files(SVG_DIRS)) | basic
    frequent = set()
    for path, points in vf_slices:
        m = re.search(r'\.(\d+)\.woff2$', path)
        if m and int(m.group(1)) in FREQUENT_VF_SLICES:
            frequent |= points
    titles = chars_of(source_files(TITLE_SOURCES)) | {cp for cp in frequent if 0x4E00 <= cp <= 0x9FFF}
    # Titles reach zh_TW and zh_HK users in either script.
    titles = (titles | traditional_forms(titles)) - ui

    css = ['/* Generated by scripts/build_font_subsets.py from the misans-vf and misans packages; do not edit. */\n']
    report = []
    covered = set()
    for tier, wanted in (('ui', ui), ('titles', titles)):
        font, points = merge(vf_slices, wanted & vf_points, variable=True)
        if font is None:
            continue
        name = 'misans-vf-%s.woff2' % tier
        size = write_woff2(font, name)
        covered |= points
        css.append(face('MiSans', URL_BASE + name, points, '100 900'))
        report.append((name, len(points), size))

    # Traditional glyphs of the app's own texts that the variable font lacks.
    missing = {cp for cp in (ui | titles) - covered if cp >= 0x2E80}
    tc_points = set()
    for weight, style in TC_WEIGHTS:
        css_path = os.path.join(TC_DIR, 'MisansTC-%s.min.css' % style)
        if not missing or not os.path.exists(css_path):
            continue
        font, points = merge(parse_slices(css_path, TC_DIR), missing, variable=False)
        if font is None:
            continue
        name = 'misans-tc-%d.woff2' % weight
        size = write_woff2(font, name)
        tc_points |= points
        css.append(face('MiSansTC', URL_BASE + name, points, weight))
        report.append((name, len(points), size))

    with open(CSS_OUT, 'w', encoding='utf-8') as f:
        f.write(''.join(css))
    manifest = {'files': [{'file': n, 'chars': c, 'bytes': s} for n, c, s in report]}
    with open(os.path.join(OUT_DIR, 'manifest.json'), 'w', encoding='utf-8') as f:
        json.dump(manifest, f, indent=2)
        f.write('\n')
    for name, count, size in report:
        print('%-24s %5d chars %8.1f KiB' % (name, count, size / 1024))
    print('not in any face (system font): %d' % len(missing - tc_points))
    return 0


if __name__ == '__main__':
    sys.exit(main())
