"""Cuts one face out of a font that comes in pieces by unicode-range, keeping the characters given.

    python3 subset.py CHARS_FILE OUT.woff2 PIECE.woff2...

Each character is taken from the first piece that has it; the kept parts are merged into one woff2.
Needs fontTools with brotli (Debian: python3-fonttools python3-brotli).
"""

import os
import sys
import tempfile

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont


def main(chars_file: str, out: str, pieces: list[str]) -> None:
    with open(chars_file, encoding="utf-8") as f:
        wanted = {ord(c) for c in f.read()}
    taken: set[int] = set()
    with tempfile.TemporaryDirectory() as tmp:
        parts = []
        for piece in pieces:
            font = TTFont(piece)
            mine = (set(font.getBestCmap()) & wanted) - taken
            if not mine:
                continue
            taken |= mine
            options = subset.Options()
            options.layout_features = ["*"]
            options.name_IDs = ["*"]
            options.notdef_outline = True
            options.drop_tables += ["DSIG"]
            subsetter = subset.Subsetter(options)
            subsetter.populate(unicodes=mine)
            subsetter.subset(font)
            font.flavor = None
            part = os.path.join(tmp, f"{len(parts)}.ttf")
            font.save(part)
            parts.append(part)
        merged = Merger().merge(parts)
        merged.flavor = "woff2"
        merged.save(out)
    print(f"{out}: {len(taken)} characters")


if __name__ == "__main__":
    if len(sys.argv) < 4:
        sys.exit(__doc__)
    main(sys.argv[1], sys.argv[2], sys.argv[3:])
