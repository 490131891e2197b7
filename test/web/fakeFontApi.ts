// The browser's font API (FontFace, document.fonts) as jsdom lacks it: each face made is recorded
// with its family, its source and how often it was asked to load; every load fails, as offline.
export type MadeFace = { family: string; source: string; loads: number };

export const madeFaces: MadeFace[] = [];
export const addedFaces: unknown[] = [];

class FakeFontFace {
  private made: MadeFace;

  constructor(family: string, source: string) {
    this.made = { family, source, loads: 0 };
    madeFaces.push(this.made);
  }

  load() {
    this.made.loads += 1;
    return Promise.reject(new Error('offline'));
  }
}

Object.assign(globalThis, { FontFace: FakeFontFace });
Object.defineProperty(document, 'fonts', {
  value: { add: (face: unknown) => addedFaces.push(face) },
});
