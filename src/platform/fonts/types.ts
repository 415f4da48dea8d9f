import type { ComponentType } from 'react';

/** Glyph names of the line-icon font that the app uses. */
export type IconName =
  | 'home'
  | 'book'
  | 'edit'
  | 'user'
  | 'x'
  | 'share'
  | 'rewind'
  | 'fast-forward'
  | 'settings'
  | 'sun'
  | 'users'
  | 'thumbs-up'
  | 'info'
  | 'eye'
  | 'disc'
  | 'bell'
  | 'chevron-left'
  | 'download-cloud';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

export interface Fonts {
  /** True once the four text faces and the icon font can be drawn. */
  useLoaded(): boolean;
  Icon: ComponentType<IconProps>;
}
