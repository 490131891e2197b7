import { hasStarsOf, ilikePattern, needsStarCheck } from './likePattern';

describe('case-insensitive equality pattern', () => {
  it.each([
    ['Demir Market', 'Demir Market'],
    ['100%', '100\\%'],
    ['a_b', 'a\\_b'],
    ['C:\\dosya', 'C:\\\\dosya'],
    ['%_\\', '\\%\\_\\\\'],
    ['Yıldız*', 'Yıldız_'],
  ])('escapes %j as %j', (text, pattern) => {
    expect(ilikePattern(text)).toBe(pattern);
  });

  it('asks for a second look only where a "*" stood', () => {
    expect(needsStarCheck('A*B')).toBe(true);
    expect(needsStarCheck('A%B')).toBe(false);
  });

  it.each([
    ['A*B', 'a*b', true],
    ['A*B', 'axb', false],
    ['**', '**', true],
    ['*', '🙂', false],
    ['x*', 'x', false],
    ['x*', null, false],
  ])('matching %j, the row value %j keeps its stars: %s', (text, value, kept) => {
    expect(hasStarsOf(value, text)).toBe(kept);
  });
});
