import '../styles/fontawesome.css';
import { theme } from '../helpers/app_theme';
import { ms } from '../helpers/sizes';
import type { FontAwesomeFamily, IconData } from '../variables/example_icon';
import { getIcon } from '../variables/generated/icons';

const familyClass: Record<FontAwesomeFamily, string> = {
  FontAwesomeSolid: 'is-solid',
  FontAwesomeRegular: 'is-regular',
  FontAwesomeBrands: 'is-brands',
};

/** One glyph of the Font Awesome fonts; `size` is a CSS length. */
export function IconGlyph({ icon, size, color }: { icon: IconData; size: string; color?: string }) {
  return (
    <i className={`icon-glyph ${familyClass[icon.fontFamily]}`} style={{ fontSize: size, color }} aria-hidden="true">
      {icon.text}
    </i>
  );
}

/** The address of a bundled asset: "assets/icons/snow.svg" → "/assets/icons/snow.svg". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

const defaultServiceIcon = 'assets/icons/snow.svg';

/**
 * The icon of an extra service: a name containing ".svg" is that vector asset, any other name a
 * glyph of the catalogue in lightBlueColor, and an empty name the snowflake asset.
 */
export function ServiceIcon({ icon, size = ms(20) }: { icon: string; size?: string }) {
  const name = icon === '' ? defaultServiceIcon : icon;
  if (name.includes('.svg')) {
    return <img src={assetUrl(name)} style={{ width: size, height: size }} alt="" />;
  }
  return <IconGlyph icon={getIcon(name)} size={size} color={theme().lightBlueColor} />;
}
