import { pullOf, releaseReloads } from './pull';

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
});
