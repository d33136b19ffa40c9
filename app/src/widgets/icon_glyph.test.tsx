/*
 * Renders ServiceIcon and checks which of its two forms comes out: an img for asset names and the
 * empty name, or a font glyph for other names, each time with the other form absent.
 */
import { render } from '@testing-library/react';
import { ServiceIcon } from './icon_glyph';

describe('ServiceIcon', () => {
  it.each([
    ['an empty name', '', '/assets/icons/snow.svg'],
    ['an asset path', 'assets/icons/message.svg', '/assets/icons/message.svg'],
    ['a rooted asset path', '/assets/icons/tire.svg', '/assets/icons/tire.svg'],
  ])('draws %s as the vector asset', (_, icon, src) => {
    const { container } = render(<ServiceIcon icon={icon} />);
    // The attribute holds the path as written, whereas the src property would give a resolved
    // absolute address.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(container.querySelector('i')).toBeNull();
  });

  // The unknown name in the last row falls back to getIcon's default glyph, not to the snowflake.
  it.each([
    ['car', 'is-solid', '\uf1b9'],
    ['addressBook', 'is-regular', '\uf2b9'],
    ['telegram', 'is-brands', '\uf2c6'],
    ['no such icon', 'is-solid', '\uf05a'],
  ])('draws the catalogue glyph of %s', (icon, familyClass, text) => {
    const { container } = render(<ServiceIcon icon={icon} />);
    const glyph = container.querySelector('i.icon-glyph');
    expect(glyph).toHaveClass(familyClass);
    expect(glyph?.textContent).toBe(text);
    expect(glyph).toHaveStyle({ color: '#407BFF' });
    expect(container.querySelector('img')).toBeNull();
  });
});
