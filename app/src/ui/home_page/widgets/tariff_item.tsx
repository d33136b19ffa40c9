import type { CSSProperties } from 'react';
import { onActivateKey } from '../../../helpers/widgets';
import { assetUrl } from '../../../widgets/icon_glyph';
import { tr } from '../../../helpers/translate';
import { appState } from '../../../state/app_state';
import { FitText } from './fit_text';
import './tariff.css';

const fallbackImage = assetUrl('assets/images/nexiya.png');

/** A tariff's picture as the server names it; the stock car when it cannot be loaded. */
export function TariffImage({ src, className }: { src: string; className: string }) {
  return (
    <img
      className={className}
      src={src === '' ? fallbackImage : src}
      alt=""
      onError={(event) => {
        if (event.currentTarget.src !== fallbackImage) event.currentTarget.src = fallbackImage;
      }}
    />
  );
}

export interface TariffItemProps {
  margin: CSSProperties['margin'];
  title: string;
  price: string;
  image: string;
  onSelect: () => void;
  onInfo: () => void;
  isSelected: boolean;
}

/** One tile of the tariff strip: tapping it chooses the tariff, its arrow (a button of its own, beside the tile's) opens the details. */
export function TariffItem({ margin, title, price, image, onSelect, onInfo, isSelected }: TariffItemProps) {
  const scale = appState().meanScale;
  return (
    <div className="tariff-item" style={{ margin }}>
      <div className={`tariff-card${isSelected ? ' is-selected' : ''}`} role="button" tabIndex={0} aria-pressed={isSelected} onClick={onSelect} onKeyDown={onActivateKey(onSelect)}>
        <span className="tariff-title">{title}</span>
        <TariffImage src={image} className="tariff-image" />
        <div className="tariff-bottom">
          <FitText className="tariff-price" text={price} size={13 * scale} minSize={5 * scale} />
        </div>
      </div>
      <button type="button" className="tariff-info" aria-label={`${title}: ${tr('tariff_details')}`} onClick={onInfo}>
        <img src={assetUrl('assets/icons/arrow_right.svg')} alt="" />
      </button>
    </div>
  );
}
