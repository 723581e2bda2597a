/*
 * Checks the colours deckTheme returns for both looks: first that the hand-set roles win over the
 * generated ones, then that the pairs drawn together have enough contrast. The contrast part works
 * out WCAG ratios from the theme's own hex strings and opacity, so a change to either is measured
 * here.
 */
import { describe, expect, it } from 'vitest';
import { deckTheme } from './theme';

describe('deckTheme', () => {
  it.each([
    [
      true,
      {
        primary: '#8AD3BA',
        'on-primary': '#082D27',
        surface: '#132320',
        'on-surface': '#E6EEE6',
        'secondary-container': '#26413A',
        'on-secondary-container': '#D8E9DC',
        card: '#1A302B',
      },
    ],
    [
      false,
      {
        primary: '#12594F',
        'on-primary': '#FFFFFF',
        surface: '#F6F5EE',
        'on-surface': '#152F2C',
        'secondary-container': '#E0ECE2',
        'on-secondary-container': '#284F45',
        card: '#FFFEF8',
      },
    ],
  ])('dark=%s carries the hand-set roles over the generated scheme', (dark, roles) => {
    const theme = deckTheme(dark);
    expect(theme.dark).toBe(dark);
    expect(theme.colors).toMatchObject(roles);
    // This role is not hand-set, so it shows that the generated colours are present too, in upper
    // case.
    expect(theme.colors?.['outline-variant']).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('deckTheme contrast', () => {
  // The offsets skip the leading #: '#12594F' gives 18, 89 and 79.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const luminance = (rgb: number[]) => {
    // Each channel is scaled to 0..1 and made linear before weighting, as relative luminance
    // requires.
    const [r, g, b] = rgb.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: number[], b: number[]) => {
    // Sorted lighter first, so the order of the arguments does not matter; black and white give
    // 1.05 / 0.05 = 21.
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x! + 0.05) / (y! + 0.05);
  };
  // Text drawn at an opacity over a background, as the toolkit does for subtitles and field labels.
  const over = (fg: number[], bg: number[], alpha: number) => fg.map((v, i) => Math.round(v * alpha + bg[i]! * (1 - alpha)));

  it.each([false, true])('dark=%s: subtitles and labels read at 4.5:1 and controls stand out at 3:1', (dark) => {
    const theme = deckTheme(dark);
    const c = (role: string) => channels(String(theme.colors![role]));
    const medium = Number(theme.variables!['medium-emphasis-opacity']);
    for (const background of ['card', 'surface']) {
      // The text colour is blended before measuring, since opacity lowers contrast. In the light
      // look on a card, red 21 over 255 at 0.76 becomes 77. The background's name is passed as the
      // message to tell which one failed.
      expect(ratio(over(c('on-surface'), c(background), medium), c(background)), background).toBeGreaterThanOrEqual(4.5);
      // The focus ring and the switch's off track.
      expect(ratio(c('primary'), c(background))).toBeGreaterThanOrEqual(3);
      expect(ratio(c('outline'), c(background))).toBeGreaterThanOrEqual(3);
    }
    // The switch's on thumb against its track.
    expect(ratio(c('on-primary'), c('primary'))).toBeGreaterThanOrEqual(3);
  });

  it("gives the toolkit the scheme's own surface-bright, so no foreign tint shows at night", () => {
    for (const dark of [false, true]) {
      const colors = deckTheme(dark).colors!;
      expect(colors['surface-bright']).toMatch(/^#[0-9A-F]{6}$/);
      expect(colors['surface-light']).toBe(colors['surface-container-highest']);
    }
    expect(deckTheme(true).colors!['surface-bright']).not.toBe('#CCBFD6');
  });
});
