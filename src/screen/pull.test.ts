import { dragOf, pullOf, releaseReloads } from './pull';

describe('a pull', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [8, 0],
    [9, 0.5],
    [72, 32],
    [136, 64],
    [300, 146],
  ])('after %i px of travel has brought the disc %f down', (travel, pull) => {
    expect(pullOf(travel)).toBe(pull);
  });

  it.each([
    [120, false],
    [136, false],
    [137, true],
    [214, true],
  ])('let go after %i px reloads: %s', (travel, reloads) => {
    expect(releaseReloads(travel)).toBe(reloads);
  });

  it.each([
    [0, 8, 'undecided'],
    [8, -8, 'undecided'],
    [-8, 3, 'undecided'],
    [0, 9, 'pull'],
    [5, 9, 'pull'],
    [-9, 10, 'pull'],
    [9, 3, 'other'],
    [-40, 20, 'other'],
    [12, 12, 'other'],
    [0, -9, 'other'],
  ])('a drag %i px across and %i px down is %s', (dx, dy, kind) => {
    expect(dragOf(dx, dy)).toBe(kind);
  });
});
