/** Link texts of the catalogue's source keys; other keys show their key. */
export const sourceLabels: Readonly<Record<string, string>> = Object.freeze({
  nn20: 'Sustav obilježavanja · NN 39/2020',
  nn25: 'Sigurnost plovidbe · NN 52/2025',
  nn26: 'Izmjene · NN 40/2026',
  iala: 'IALA R1001',
});

export function sourceLabel(key: string): string {
  // Own keys only: a source key such as "toString" must not read the prototype.
  return Object.hasOwn(sourceLabels, key) ? sourceLabels[key]! : key;
}
