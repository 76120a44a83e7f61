/*
 * Checks how a family and weight become a loaded font name, and the text style built on that name.
 */
import { appFonts, fontFamilyFor } from './fonts';
import { neoTextStyle } from './neo-text-style';

describe('fontFamilyFor', () => {
  // Poppins 500 lies 100 away from both 400 and 600, so the heavier wins; Epilogue 100 takes 400,
  // its closest at distance 300.
  it.each([
    ['Epilogue', 400, 'Epilogue_400Regular'],
    ['Epilogue', 900, 'Epilogue_900Black'],
    ['Epilogue', '800', 'Epilogue_800ExtraBold'],
    // Weights we do not ship fall back to the nearest file, heavier on a tie.
    ['Epilogue', 100, 'Epilogue_400Regular'],
    ['Poppins', 500, 'Poppins_600SemiBold'],
    ['Poppins', 900, 'Poppins_700Bold'],
    ['RussoOne', 700, 'RussoOne_400Regular'],
    ['HappyMonkey', 400, 'HappyMonkey-Regular'],
  ] as const)('%s %s → %s', (family, weight, name) => {
    expect(fontFamilyFor(family, weight)).toBe(name);
    expect(appFonts[name]).toBeDefined();
  });
});

describe('neoTextStyle', () => {
  it('draws Epilogue of the weight in black unless told otherwise', () => {
    // The whole object is compared, so a defined `fontWeight` added beside the family name would
    // fail here.
    expect(neoTextStyle({ weight: 900, size: 18 })).toEqual({
      fontFamily: 'Epilogue_900Black',
      fontSize: 18,
      color: '#000000',
    });
    expect(neoTextStyle({ weight: 400, size: 14, color: '#FFFFFF' }).color).toBe('#FFFFFF');
  });
});
