import type { CSSProperties } from 'react';
import { Notifier } from './notifier';

interface Decoration {
  background: string;
  border: string;
  borderRadius: number;
}

/** The colour palette in its light or night form, chosen when it is built. */
export class AppTheme {
  readonly night: boolean;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly inverseColor: string;
  readonly greyTextColor: string;
  readonly fillColor: string;
  readonly lineColor: string;
  readonly cardColor: string;
  readonly sheetColor: string;
  readonly greenColor: string;
  readonly mainColor: string;
  readonly fieldColor: string;
  readonly orangeColor = '#FF9900';
  readonly blueColor = '#014EA8';
  readonly lightBlueColor = '#407BFF';
  readonly redColor = '#FF2E00';
  /** Red, blue and white text that stay readable (4.5:1) on this palette's backgrounds. */
  readonly redTextColor: string;
  readonly redFillColor = '#D42600';
  readonly linkColor: string;
  readonly darkGreyColor = '#303130';
  readonly textStyle: CSSProperties;
  /** Input mask of the nine digits after +998; each # takes one digit. */
  readonly phoneMask = ' ## ### ## ##';
  readonly decor: Decoration;
  readonly panelDecor: Decoration;
  /** CSS filters that paint a monochrome icon in the text colour or the grey one. */
  readonly iconFilter: string;
  readonly greyIconFilter: string;

  constructor(night: boolean) {
    this.night = night;
    this.backgroundColor = night ? '#29232E' : '#F5F5F5';
    this.textColor = night ? '#FFFFFF' : '#000000';
    this.inverseColor = night ? '#000000' : '#FFFFFF';
    this.greyTextColor = night ? '#ABA5B0' : '#6B6965';
    this.redTextColor = night ? '#FF8066' : '#D42600';
    this.linkColor = night ? '#8AB0FF' : '#2D5FD6';
    // Flutter's #F0444444 is ARGB: alpha F0 over #444444.
    this.fillColor = night ? 'rgba(68, 68, 68, 0.941)' : '#F8F9F8';
    this.lineColor = night ? '#655F6A' : '#E4E5E4';
    this.cardColor = night ? '#332D38' : '#FFFFFF';
    this.sheetColor = night ? '#3D3742' : '#FFFFFF';
    this.greenColor = night ? '#12FF2A' : '#059B14';
    this.mainColor = night ? '#FFB200' : '#FDDB00';
    this.fieldColor = night ? '#655F6A' : '#F8F9F8';
    this.textStyle = {
      fontFamily: 'IBMPlexSans, "IBM Plex Sans", sans-serif',
      color: this.textColor,
      textDecoration: 'none',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    };
    this.decor = { background: this.cardColor, border: `1px solid ${this.lineColor}`, borderRadius: 10 };
    this.panelDecor = night
      ? { background: '#29232E', border: '1px solid #655F6A', borderRadius: 10 }
      : { background: '#F9F9F9', border: '1px solid #EBE9E6', borderRadius: 10 };
    this.iconFilter = night ? 'brightness(0) invert(1)' : 'brightness(0)';
    this.greyIconFilter = night
      ? 'brightness(0) invert(72%) sepia(6%) saturate(370%) hue-rotate(232deg)'
      : 'brightness(0) invert(52%) sepia(6%) saturate(280%) hue-rotate(6deg)';
  }

  /** `decor` with a red border: a field whose content is invalid. */
  get redDecor(): Decoration {
    return { ...this.decor, border: '1px solid #FF2E00' };
  }

  /** The palette as CSS custom properties for the document root. */
  cssVariables(): Record<string, string> {
    return {
      '--background-color': this.backgroundColor,
      '--text-color': this.textColor,
      '--inverse-color': this.inverseColor,
      '--grey-text-color': this.greyTextColor,
      '--fill-color': this.fillColor,
      '--line-color': this.lineColor,
      '--card-color': this.cardColor,
      '--sheet-color': this.sheetColor,
      '--green-color': this.greenColor,
      '--main-color': this.mainColor,
      '--field-color': this.fieldColor,
      '--orange-color': this.orangeColor,
      '--blue-color': this.blueColor,
      '--light-blue-color': this.lightBlueColor,
      '--red-color': this.redColor,
      '--red-text-color': this.redTextColor,
      '--red-fill-color': this.redFillColor,
      '--link-color': this.linkColor,
      '--icon-filter': this.iconFilter,
      '--grey-icon-filter': this.greyIconFilter,
      // The off knob keeps 3:1 on its track in both themes.
      '--switch-knob-off': this.night ? this.greyTextColor : this.darkGreyColor,
    };
  }
}

let palette: AppTheme | undefined;

/** Signals once each time `updateTheme` installs a new palette. */
export const themeChanges = new Notifier();

/** The shared palette: the day one until `updateTheme` installs another. */
export function theme(): AppTheme {
  palette ??= new AppTheme(false);
  return palette;
}

/** Builds a new palette for the given night mode (the app state's) and makes it the shared one. */
export function updateTheme(nightMode: boolean): void {
  palette = new AppTheme(nightMode);
  themeChanges.notifyListeners();
}
