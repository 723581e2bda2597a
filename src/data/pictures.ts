/** The illustrations that ship under assets/illustrations/; a test keeps this list equal to the folder. */
export const shippedPictures: ReadonlySet<string> = new Set([
  'E.svg',
  'N.svg',
  'S.svg',
  'W.svg',
  'bowline-0.png',
  'bowline-1.png',
  'bowline-2.png',
  'bowline-3.png',
  'branchL.svg',
  'branchR.svg',
  'chart.svg',
  'cleat-0.svg',
  'cleat-1.svg',
  'cleat-2.svg',
  'cleat-3.svg',
  'clove-0.svg',
  'clove-1.svg',
  'clove-2.svg',
  'cross.svg',
  'head.svg',
  'isolated.svg',
  'pass.svg',
  'port.svg',
  'reef-0.svg',
  'reef-1.svg',
  'reef-2.svg',
  'roundturn-0.svg',
  'roundturn-1.svg',
  'roundturn-2.svg',
  'safe.svg',
  'sail.svg',
  'special.svg',
  'star.svg',
  'wreck.svg',
]);

/** The twelve marks the atlas knows, by id. */
export const markIds: readonly string[] = Object.freeze([
  'port',
  'star',
  'branchL',
  'branchR',
  'N',
  'E',
  'S',
  'W',
  'isolated',
  'safe',
  'special',
  'wreck',
]);

/** Whether a lesson step's picture ships, as a raster frame or an illustration. */
export function hasStepPicture(lessonId: string, index: number): boolean {
  return shippedPictures.has(`${lessonId}-${index}.svg`) || shippedPictures.has(`${lessonId}-${index}.png`);
}
