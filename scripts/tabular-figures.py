"""Derive the faces with tabular figures that amounts are drawn in.

Be Vietnam Pro ships proportional digits only (it has no `tnum` feature), so the
`tabular-nums` variant changes nothing. This writes a copy of each face whose ten digits
share one advance (the widest digit's), each outline centred in it, and whose pair kerning
is off (kerning between digits would move them again). Everything else is the
face as shipped; the font's licence (SIL OFL 1.1, no reserved name) allows modified copies.

Run with Debian's python3-fonttools after upgrading the font package:
  /usr/bin/python3 scripts/tabular-figures.py
"""

import os

from fontTools.ttLib import TTFont

SOURCE = 'node_modules/@expo-google-fonts/be-vietnam-pro/{face}/BeVietnamPro_{face}.ttf'
TARGET = 'assets/fonts/BeVietnamPro_{face}_Tabular.ttf'
FACES = ['400Regular', '600SemiBold', '700Bold']
SAME_WIDTH = '0123456789'


def derive(face):
    font = TTFont(SOURCE.format(face=face))
    cmap = font.getBestCmap()
    names = [cmap[ord(c)] for c in SAME_WIDTH]
    hmtx = font['hmtx']
    glyf = font['glyf']
    width = max(hmtx[cmap[ord(c)]][0] for c in '0123456789')
    for name in names:
        advance, _ = hmtx[name]
        glyph = glyf[name]
        shift = (width - advance) // 2
        if glyph.numberOfContours > 0:
            glyph.coordinates.translate((shift, 0))
            glyph.recalcBounds(glyf)
        hmtx[name] = (width, getattr(glyph, 'xMin', 0))
    for record in font['GPOS'].table.FeatureList.FeatureRecord:
        if record.FeatureTag == 'kern':
            record.Feature.LookupListIndex = []
            record.Feature.LookupCount = 0
    style = font['name'].getDebugName(2)
    for entry in font['name'].names:
        if entry.nameID in (1, 16):
            entry.string = 'Be Vietnam Pro Tabular'
        elif entry.nameID == 4:
            entry.string = f'Be Vietnam Pro Tabular {style}'
        elif entry.nameID == 6:
            entry.string = f'BeVietnamProTabular-{style}'
    font['hhea'].advanceWidthMax = max(font['hhea'].advanceWidthMax, width)
    os.makedirs(os.path.dirname(TARGET), exist_ok=True)
    font.save(TARGET.format(face=face))


for face in FACES:
    derive(face)
